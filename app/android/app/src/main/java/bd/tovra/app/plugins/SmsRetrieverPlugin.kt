package bd.tovra.app.plugins

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import androidx.core.content.ContextCompat
import androidx.core.os.BundleCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.auth.api.phone.SmsRetriever
import com.google.android.gms.common.api.CommonStatusCodes
import com.google.android.gms.common.api.Status

/**
 * The SMS Retriever API of Google Play services: Android hands the app, without any SMS
 * permission, the one SMS of the next five minutes that ends with the app's hash
 * (`getAppSignature`). The message goes to JavaScript whole, as "smsReceived" {message}; the
 * code is read from it there (app/src/platform/sms_retrieval/android_sms_retrieval.ts).
 * "smsTimeout" tells that the five minutes passed without such an SMS.
 */
@CapacitorPlugin(name = "SmsRetriever")
class SmsRetrieverPlugin : Plugin() {
    private var receiver: BroadcastReceiver? = null

    @PluginMethod
    fun getAppSignature(call: PluginCall) {
        val signature = AppSignature.of(context)
        if (signature == null) {
            call.reject("The app's signing certificate could not be read", "UNAVAILABLE")
        } else {
            call.resolve(JSObject().put("signature", signature))
        }
    }

    @PluginMethod
    fun startListening(call: PluginCall) {
        register()
        SmsRetriever.getClient(context).startSmsRetriever()
            .addOnSuccessListener { call.resolve() }
            .addOnFailureListener { error ->
                unregister()
                call.reject(error.message ?: "The SMS retriever did not start", "UNAVAILABLE")
            }
    }

    @PluginMethod
    fun stopListening(call: PluginCall) {
        unregister()
        call.resolve()
    }

    override fun handleOnDestroy() {
        unregister()
    }

    private fun register() {
        if (receiver != null) return
        val created = object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) {
                if (intent.action != SmsRetriever.SMS_RETRIEVED_ACTION) return
                val extras = intent.extras ?: return
                val status = BundleCompat.getParcelable(
                    extras, SmsRetriever.EXTRA_STATUS, Status::class.java
                ) ?: return
                when (status.statusCode) {
                    CommonStatusCodes.SUCCESS -> {
                        val message = extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE) ?: return
                        notifyListeners("smsReceived", JSObject().put("message", message))
                    }
                    CommonStatusCodes.TIMEOUT -> notifyListeners("smsTimeout", JSObject())
                }
            }
        }
        // Only Play services, which holds this permission, may send the retrieved SMS.
        ContextCompat.registerReceiver(
            context,
            created,
            IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        )
        receiver = created
    }

    private fun unregister() {
        val registered = receiver ?: return
        receiver = null
        context.unregisterReceiver(registered)
    }
}
