package cn.kestrova.lumivale;

import android.content.Context;
import android.content.Intent;
import androidx.core.content.pm.ShortcutInfoCompat;
import androidx.core.content.pm.ShortcutManagerCompat;
import androidx.core.graphics.drawable.IconCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The launcher's shortcuts (the app sets "Add Device", type "action_scan"). A shortcut starts the
 * main activity with its type; the type that launched the app is kept until the app asks for it,
 * and one that arrives while the app runs is sent as a "shortcut" event.
 */
@CapacitorPlugin(name = "QuickActions")
public class QuickActionsPlugin extends Plugin {
    static final String ACTION = "cn.kestrova.lumivale.action.SHORTCUT";
    static final String EXTRA_TYPE = "shortcut_type";

    private String launchType;

    @Override
    public void load() {
        launchType = typeOf(getActivity().getIntent());
    }

    @PluginMethod
    public void setShortcutItems(PluginCall call) {
        Context context = getContext();
        JSArray items = call.getArray("items", new JSArray());
        List<ShortcutInfoCompat> shortcuts = new ArrayList<>();
        try {
            for (int i = 0; i < items.length(); i++) {
                JSONObject item = items.getJSONObject(i);
                String type = item.getString("type");
                Intent intent = new Intent(context, MainActivity.class).setAction(ACTION).putExtra(EXTRA_TYPE, type);
                shortcuts.add(new ShortcutInfoCompat.Builder(context, type)
                        .setShortLabel(item.getString("localizedTitle"))
                        .setIcon(iconFor(context, item.optString("icon", "")))
                        .setIntent(intent)
                        .build());
            }
        } catch (JSONException e) {
            call.reject("Bad shortcut item: " + e.getMessage());
            return;
        }
        ShortcutManagerCompat.setDynamicShortcuts(context, shortcuts);
        call.resolve();
    }

    @PluginMethod
    public void getLaunchAction(PluginCall call) {
        JSObject result = new JSObject();
        result.put("type", launchType);
        launchType = null;
        call.resolve(result);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        String type = typeOf(intent);
        if (type == null) return;
        JSObject event = new JSObject();
        event.put("type", type);
        notifyListeners("shortcut", event);
    }

    private static String typeOf(Intent intent) {
        if (intent == null || !ACTION.equals(intent.getAction())) return null;
        return intent.getStringExtra(EXTRA_TYPE);
    }

    // The item's icon names a drawable of the app; without one the launcher icon stands.
    private static IconCompat iconFor(Context context, String name) {
        int id = name.isEmpty() ? 0 : context.getResources().getIdentifier(name, "drawable", context.getPackageName());
        return IconCompat.createWithResource(context, id != 0 ? id : R.mipmap.ic_launcher);
    }
}
