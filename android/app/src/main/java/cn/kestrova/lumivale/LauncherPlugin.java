package cn.kestrova.lumivale;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Hands files and links to other applications. A file goes out as a FileProvider address with
 * read access granted (an installation package thus reaches the system installer); only files
 * under the roots of res/xml/file_paths.xml can be handed out. A link opens in whatever browsable
 * activity takes it.
 */
@CapacitorPlugin(name = "Launcher")
public class LauncherPlugin extends Plugin {

    @PluginMethod
    public void openFile(PluginCall call) {
        String path = call.getString("path", "");
        String contentType = call.getString("contentType", "application/octet-stream");
        Context context = getContext();
        File file = new File(path);
        JSObject result = new JSObject();
        if (!file.isFile()) {
            result.put("done", false);
            result.put("message", "File does not exist: " + path);
            call.resolve(result);
            return;
        }
        try {
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW)
                    .setDataAndType(uri, contentType)
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            result.put("done", true);
        } catch (IllegalArgumentException e) {
            result.put("done", false);
            result.put("message", "The file is outside the folders the app may share: " + path);
        } catch (ActivityNotFoundException e) {
            result.put("done", false);
            result.put("message", "No application opens " + contentType);
        }
        call.resolve(result);
    }

    @PluginMethod
    public void canOpenUrl(PluginCall call) {
        Intent intent = viewIntent(call.getString("url", ""));
        JSObject result = new JSObject();
        result.put("value", intent.resolveActivity(getContext().getPackageManager()) != null);
        call.resolve(result);
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        JSObject result = new JSObject();
        try {
            getContext().startActivity(viewIntent(call.getString("url", "")).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            result.put("completed", true);
        } catch (ActivityNotFoundException e) {
            result.put("completed", false);
        }
        call.resolve(result);
    }

    // A plain view of the address (never an intent parsed from it), for browsable activities only.
    private static Intent viewIntent(String url) {
        return new Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE);
    }
}
