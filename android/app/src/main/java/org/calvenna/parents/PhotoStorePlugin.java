package org.calvenna.parents;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Saves the photos a parent keeps into shared storage, where the gallery and the Files app show
 * them and where they stay when the app is removed: Download for one photo, Pictures/Calvenna/
 * (child) for "save all".
 *
 * Android 10 and later: through the MediaStore (RELATIVE_PATH), which needs no permission for
 * the app's own files; the entry is pending while it is written and published whole, and
 * deleted when the write fails. Android 9 and earlier: by path, with WRITE_EXTERNAL_STORAGE
 * (asked at the first save), under a hidden temporary name renamed whole, then handed to the
 * media scanner so that the gallery lists it. A failed write leaves no file.
 */
@CapacitorPlugin(
    name = "PhotoStore",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = PhotoStorePlugin.STORAGE) }
)
public class PhotoStorePlugin extends Plugin {

    static final String STORAGE = "storage";

    @PluginMethod
    public void save(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
            return;
        }
        saveNow(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) {
            saveNow(call);
        } else {
            call.reject("The storage permission was refused.", "denied");
        }
    }

    private void saveNow(PluginCall call) {
        String folder = call.getString("folder");
        String name = call.getString("name");
        String mime = call.getString("mime");
        String data = call.getString("data");
        if (!isSafeFolder(folder) || !isSafeSegment(name) || mime == null || !mime.startsWith("image/") || data == null) {
            call.reject("A folder under Download or Pictures, a file name, an image type and the data are needed.");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The data is not base64.");
            return;
        }
        try {
            String uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? saveToMediaStore(folder, name, mime, bytes)
                : saveToPath(folder, name, mime, bytes);
            JSObject result = new JSObject();
            result.put("uri", uri);
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            call.reject("The photo could not be saved.", e);
        }
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private String saveToMediaStore(String folder, String name, String mime, byte[] bytes) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = folder.equals(Environment.DIRECTORY_DOWNLOADS) || folder.startsWith(Environment.DIRECTORY_DOWNLOADS + "/")
            ? MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
            : MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mime);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder + "/");
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            throw new IOException("The media store made no entry.");
        }
        try {
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) {
                    throw new IOException("The media store gave no stream.");
                }
                out.write(bytes);
            }
            ContentValues published = new ContentValues();
            published.put(MediaStore.MediaColumns.IS_PENDING, 0);
            if (resolver.update(item, published, null, null) != 1) {
                throw new IOException("The media store did not publish the photo.");
            }
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        return item.toString();
    }

    @SuppressWarnings("deprecation")
    private String saveToPath(String folder, String name, String mime, byte[] bytes) throws IOException {
        File dir = new File(Environment.getExternalStorageDirectory(), folder);
        if (!dir.isDirectory() && !dir.mkdirs()) {
            throw new IOException("The folder could not be made.");
        }
        File target = freeName(dir, name);
        File part = new File(dir, "." + target.getName() + ".part");
        try {
            try (FileOutputStream out = new FileOutputStream(part)) {
                out.write(bytes);
                out.getFD().sync();
            }
            if (!part.renameTo(target)) {
                throw new IOException("The photo could not be renamed.");
            }
        } catch (IOException | RuntimeException e) {
            part.delete();
            throw e;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getAbsolutePath() }, new String[] { mime }, null);
        return Uri.fromFile(target).toString();
    }

    /** The name, or "name (2).jpg" and so on when a file of that name is there already. */
    private static File freeName(File dir, String name) {
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        File file = new File(dir, name);
        for (int n = 2; file.exists(); n++) {
            file = new File(dir, stem + " (" + n + ")" + extension);
        }
        return file;
    }

    /** Download or Pictures, then plain folder names: nothing that leaves the folder. */
    static boolean isSafeFolder(String folder) {
        if (folder == null) {
            return false;
        }
        String[] parts = folder.split("/", -1);
        if (!parts[0].equals(Environment.DIRECTORY_DOWNLOADS) && !parts[0].equals(Environment.DIRECTORY_PICTURES)) {
            return false;
        }
        for (String part : parts) {
            if (!isSafeSegment(part)) {
                return false;
            }
        }
        return true;
    }

    static boolean isSafeSegment(String segment) {
        if (segment == null || segment.isEmpty() || segment.startsWith(".") || segment.length() > 200) {
            return false;
        }
        for (int i = 0; i < segment.length(); i++) {
            char c = segment.charAt(i);
            if (c < 0x20 || c == 0x7f || "/\\:*?\"<>|".indexOf(c) >= 0) {
                return false;
            }
        }
        return true;
    }
}
