package cn.kestrova.lumivale;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The host's own plugins: the edition channel, the launcher's shortcuts, the launcher and
        // the speech service's socket.
        registerPlugin(FlavorPlugin.class);
        registerPlugin(QuickActionsPlugin.class);
        registerPlugin(LauncherPlugin.class);
        registerPlugin(HeaderSocketPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
