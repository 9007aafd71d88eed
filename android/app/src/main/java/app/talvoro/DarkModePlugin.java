package app.talvoro;

import android.content.res.Configuration;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Tells the web layer whether the system's dark theme is on. */
@CapacitorPlugin(name = "DarkMode")
public class DarkModePlugin extends Plugin {

    @PluginMethod
    public void isDarkMode(PluginCall call) {
        int night = getContext().getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK;
        JSObject result = new JSObject();
        result.put("dark", night == Configuration.UI_MODE_NIGHT_YES);
        call.resolve(result);
    }
}
