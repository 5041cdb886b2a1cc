package org.talvana.springcensus;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.CapConfig;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The recent-apps overview would show the last screen: a surveyor's name, a spring's
        // answers. The build setting (capacitor.config.json, "CensusShell") decides; hidden
        // unless it says otherwise.
        CapConfig config = bridge != null ? bridge.getConfig() : CapConfig.loadDefault(this);
        boolean hide = config.getPluginConfiguration("CensusShell").getBoolean("hideRecentsThumbnail", true);
        if (!hide) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            // Android 13 and newer blank the thumbnail alone; screenshots stay possible.
            setRecentsScreenshotEnabled(false);
        } else {
            // Older versions know only the secure flag, which also refuses screenshots.
            getWindow().setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE);
        }
    }
}
