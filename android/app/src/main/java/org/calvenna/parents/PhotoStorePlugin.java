package org.calvenna.parents;

import android.Manifest;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;

/**
 * The bridge of PhotoStore: takes the page's call, asks for the storage permission where the
 * store writes by path, checks and decodes the arguments, and answers with the saved photo's
 * address or a rejection.
 */
@CapacitorPlugin(
    name = "PhotoStore",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = PhotoStorePlugin.STORAGE) }
)
public class PhotoStorePlugin extends Plugin {

    static final String STORAGE = "storage";

    private PhotoStore store;

    @Override
    public void load() {
        store = new PhotoStore(getContext());
    }

    @PluginMethod
    public void save(PluginCall call) {
        if (PhotoStore.needsStoragePermission() && getPermissionState(STORAGE) != PermissionState.GRANTED) {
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
        if (!PhotoNames.isSafeFolder(folder) || !PhotoNames.isSafeSegment(name) || mime == null || !mime.startsWith("image/") || data == null) {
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
            JSObject result = new JSObject();
            result.put("uri", store.save(folder, name, mime, bytes));
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            call.reject("The photo could not be saved.", e);
        }
    }
}
