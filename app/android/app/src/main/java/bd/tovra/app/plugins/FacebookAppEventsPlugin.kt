package bd.tovra.app.plugins

import android.os.Bundle
import com.facebook.FacebookSdk
import com.facebook.appevents.AppEventsLogger
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.math.BigDecimal
import java.util.Currency

/**
 * App events through the Facebook SDK's AppEventsLogger. JavaScript side:
 * app/src/platform/analytics/android_analytics.ts, which ignores a refusal. The SDK starts by
 * itself when the build carries an app id (VITE_FACEBOOK_APP_ID); without one every call is
 * refused as UNAVAILABLE.
 */
@CapacitorPlugin(name = "FacebookAppEvents")
class FacebookAppEventsPlugin : Plugin() {
    private var cachedLogger: AppEventsLogger? = null

    @PluginMethod
    fun logEvent(call: PluginCall) {
        val name = call.getString("name")
        if (name.isNullOrEmpty()) return call.reject("An app event needs a name")
        val logger = eventsLogger() ?: return unavailable(call)
        val parameters = bundleOf(call.getObject("parameters"))
        val valueToSum = call.getDouble("valueToSum")
        if (valueToSum != null) logger.logEvent(name, valueToSum, parameters)
        else logger.logEvent(name, parameters)
        call.resolve()
    }

    @PluginMethod
    fun logPurchase(call: PluginCall) {
        val amount = call.getDouble("amount") ?: return call.reject("A purchase needs an amount")
        val currency = try {
            Currency.getInstance(call.getString("currency") ?: "")
        } catch (error: IllegalArgumentException) {
            return call.reject("A purchase needs a currency code")
        }
        val logger = eventsLogger() ?: return unavailable(call)
        logger.logPurchase(BigDecimal.valueOf(amount), currency, bundleOf(call.getObject("parameters")))
        call.resolve()
    }

    private fun eventsLogger(): AppEventsLogger? {
        if (!FacebookSdk.isInitialized()) return null
        return cachedLogger ?: AppEventsLogger.newLogger(context).also { cachedLogger = it }
    }

    private fun unavailable(call: PluginCall) =
        call.reject("The Facebook SDK is not set up in this build", "UNAVAILABLE")

    private fun bundleOf(parameters: JSObject?): Bundle {
        val bundle = Bundle()
        parameters?.keys()?.forEach { key -> bundle.putString(key, parameters.optString(key)) }
        return bundle
    }
}
