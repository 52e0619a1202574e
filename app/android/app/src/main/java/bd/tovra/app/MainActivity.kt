package bd.tovra.app

import android.os.Bundle
import android.webkit.WebSettings
import bd.tovra.app.plugins.AppSettingsPlugin
import bd.tovra.app.plugins.FacebookAppEventsPlugin
import bd.tovra.app.plugins.SmsRetrieverPlugin
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // `cap sync` finds only the plugins of node_modules; the app's own are registered here,
        // before the bridge starts.
        registerPlugin(AppSettingsPlugin::class.java)
        registerPlugin(SmsRetrieverPlugin::class.java)
        registerPlugin(FacebookAppEventsPlugin::class.java)
        super.onCreate(savedInstanceState)
        if (BuildConfig.DEBUG) {
            // The page is https://localhost; a development backend on another machine of the
            // network is plain http, which the network security config allows in debug builds.
            bridge?.webView?.settings?.mixedContentMode = WebSettings.MIXED_CONTENT_ALWAYS_ALLOW
        }
    }
}
