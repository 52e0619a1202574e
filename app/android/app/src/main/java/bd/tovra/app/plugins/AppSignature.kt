package bd.tovra.app.plugins

import android.content.Context
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import android.util.Base64
import java.security.MessageDigest

/**
 * The 11-character app hash that an SMS must end with for the SMS Retriever API to hand it to
 * this app: the first 9 bytes of SHA-256 over "<package name> <signing certificate as hex>", in
 * base64. It depends on the key the installed APK is signed with (a debug key, the upload key,
 * or the store's signing key), so it is read from the running app.
 */
object AppSignature {
    fun of(context: Context): String? {
        val certificate = certificates(context)?.firstOrNull() ?: return null
        return hash(context.packageName, certificate.toCharsString())
    }

    fun hash(packageName: String, certificateHex: String): String {
        val digest = MessageDigest.getInstance("SHA-256")
            .digest("$packageName $certificateHex".toByteArray(Charsets.UTF_8))
        val encoded = Base64.encodeToString(digest.copyOfRange(0, 9), Base64.NO_PADDING or Base64.NO_WRAP)
        return encoded.substring(0, 11)
    }

    @Suppress("DEPRECATION")
    private fun certificates(context: Context): Array<Signature>? {
        val packages = context.packageManager
        return try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                packages.getPackageInfo(context.packageName, PackageManager.GET_SIGNING_CERTIFICATES)
                    .signingInfo?.apkContentsSigners
            } else {
                packages.getPackageInfo(context.packageName, PackageManager.GET_SIGNATURES).signatures
            }
        } catch (error: PackageManager.NameNotFoundException) {
            null
        }
    }
}
