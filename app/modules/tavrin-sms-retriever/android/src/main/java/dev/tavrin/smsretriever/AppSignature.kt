package dev.tavrin.smsretriever

import android.content.Context
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import android.util.Base64
import expo.modules.kotlin.exception.CodedException
import java.security.MessageDigest

// The SMS Retriever identifies the app an SMS is meant for by an 11-character
// hash in the message text. Play services computes it from the package name
// and the app's current signing certificate; the server that sends the code
// must put the same hash in the SMS, so the app reports it for the sign-in's
// "AppID" header.

private const val HASHED_BYTES = 9
private const val HASH_LENGTH = 11

class AppSignatureUnavailableException(cause: Throwable?) :
  CodedException(message = "The app's signing certificate could not be read.", cause = cause)

/**
 * The SMS Retriever hash of [packageName] signed with [certificate] (the
 * certificate's bytes as lower-case hex, as [Signature.toCharsString] gives
 * them): SHA-256 over "<package> <certificate>", the first 9 bytes in
 * standard Base64 without padding, cut to 11 characters.
 */
fun smsRetrieverAppHash(packageName: String, certificate: String): String {
  val digest = MessageDigest.getInstance("SHA-256").digest("$packageName $certificate".toByteArray(Charsets.UTF_8))
  val encoded = Base64.encodeToString(digest.copyOf(HASHED_BYTES), Base64.NO_PADDING or Base64.NO_WRAP)
  return encoded.substring(0, HASH_LENGTH)
}

/** The hash for this app as installed, or null when the package reports no signer. */
fun appSignature(context: Context): String? {
  val packageName = context.packageName
  val signers = try {
    currentSigners(context.packageManager, packageName)
  } catch (e: PackageManager.NameNotFoundException) {
    throw AppSignatureUnavailableException(e)
  }
  val signer = signers.firstOrNull() ?: return null
  return smsRetrieverAppHash(packageName, signer.toCharsString())
}

// The certificates the package is signed with now. From API 28 on that is
// SigningInfo's APK content signers: its signing certificate history would
// also list certificates rotated away from, which Play services no longer
// hashes. A package signed by several signers gets the first one's hash.
private fun currentSigners(packageManager: PackageManager, packageName: String): List<Signature> =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
    packageInfo(packageManager, packageName, PackageManager.GET_SIGNING_CERTIFICATES)
      .signingInfo?.apkContentsSigners?.toList().orEmpty()
  } else {
    @Suppress("DEPRECATION")
    packageInfo(packageManager, packageName, PackageManager.GET_SIGNATURES).signatures?.toList().orEmpty()
  }

private fun packageInfo(packageManager: PackageManager, packageName: String, flags: Int) =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
    packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(flags.toLong()))
  } else {
    packageManager.getPackageInfo(packageName, flags)
  }
