package cn.kestrova.lumivale;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The edition channel "cn.kestrova.lumivale/flavor": answers the edition this package was built
 * as. Each product flavour is named after its edition code, so the flavour's name is the answer.
 */
@CapacitorPlugin(name = "Flavor")
public class FlavorPlugin extends Plugin {
    public static final String CHANNEL = "cn.kestrova.lumivale/flavor";

    @PluginMethod
    public void getFlavor(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", BuildConfig.FLAVOR);
        call.resolve(result);
    }
}
