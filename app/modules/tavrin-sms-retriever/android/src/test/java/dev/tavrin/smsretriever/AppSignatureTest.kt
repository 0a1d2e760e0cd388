package dev.tavrin.smsretriever

import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner

// Expected values come from the documented shell pipeline:
//   printf '<package> <hex>' | sha256sum | xxd -r -p | base64 | cut -c1-11
@RunWith(RobolectricTestRunner::class)
class AppSignatureTest {
  @Test
  fun hashesPackageAndCertificateAsTheRetrieverDoes() {
    val cases = listOf(
      Triple("com.tavrin.mobile", "3082030d308201f5a0030201020204", "NjnQMaw9nwT"),
      Triple("dev.example", "00ff", "cKfX5c7UkDx"),
      // Standard Base64, not the URL-safe alphabet.
      Triple("com.tavrin.mobile", "3085", "BM/C7YVGQGV"),
    )
    for ((packageName, certificate, expected) in cases) {
      assertEquals("$packageName $certificate", expected, smsRetrieverAppHash(packageName, certificate))
    }
  }
}
