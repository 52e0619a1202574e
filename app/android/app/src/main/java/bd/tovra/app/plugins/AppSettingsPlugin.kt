package bd.tovra.app.plugins

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Opens the app's page of the system settings, where a permission refused for good can be
 * granted again. JavaScript side: app/src/platform/app/android_app.ts.
 */
@CapacitorPlugin(name = "AppSettings")
class AppSettingsPlugin : Plugin() {
    @PluginMethod
    fun openAppSettings(call: PluginCall) {
        val intent = Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", context.packageName, null)
        )
        try {
            activity.startActivity(intent)
            call.resolve()
        } catch (error: ActivityNotFoundException) {
            call.reject("This phone has no settings page for the app", "UNAVAILABLE")
        }
    }
}
