package org.calvenna.parents;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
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
 * (which the plugin asks for), under a hidden temporary name renamed whole, then handed to the
 * media scanner so that the gallery lists it. A failed write leaves no file.
 */
class PhotoStore {

    private final Context context;

    PhotoStore(Context context) {
        this.context = context;
    }

    /** True where photos are written by path, which needs WRITE_EXTERNAL_STORAGE. */
    static boolean needsStoragePermission() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
    }

    /** Writes the photo whole under a checked folder and name, and answers its address. */
    String save(String folder, String name, String mime, byte[] bytes) throws IOException {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? saveToMediaStore(folder, name, mime, bytes)
            : saveToPath(folder, name, mime, bytes);
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private String saveToMediaStore(String folder, String name, String mime, byte[] bytes) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        Uri collection = PhotoNames.isInDownloads(folder)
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
        File target = PhotoNames.freeName(dir, name);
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
        MediaScannerConnection.scanFile(context, new String[] { target.getAbsolutePath() }, new String[] { mime }, null);
        return Uri.fromFile(target).toString();
    }
}
