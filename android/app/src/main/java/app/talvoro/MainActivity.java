package app.talvoro;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DarkModePlugin.class);
        super.onCreate(savedInstanceState);
        // The top bar is dark in both schemes and runs under the status bar: light icons always.
        // The navigation bar sits over the page and keeps following the system scheme.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT));
    }
}
