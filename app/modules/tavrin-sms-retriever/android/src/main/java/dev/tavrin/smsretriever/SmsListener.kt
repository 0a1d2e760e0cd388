package dev.tavrin.smsretriever

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Bundle
import com.google.android.gms.auth.api.phone.SmsRetriever
import com.google.android.gms.common.api.ApiException
import com.google.android.gms.common.api.CommonStatusCodes
import com.google.android.gms.common.api.Status
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

class SmsRetrieverStartException(cause: Throwable?) :
  CodedException(
    message = "The SMS retriever did not start" +
      ((cause as? ApiException)?.let { " (status ${it.statusCode})" } ?: "") + ".",
    cause = cause,
  )

class SmsRetrieverStatusException(statusCode: Int) :
  CodedException(message = "The SMS retriever ended with status $statusCode.")

/**
 * One wait for an SMS at a time. [start] completes its promise with the text
 * of the SMS Play services hands over, or with null when the retriever's own
 * five-minute wait ends, when [stop] is called, or when a later [start]
 * replaces it: the latest caller is the one waiting for the code, and
 * starting the retriever again gives it a fresh five minutes.
 *
 * The promise, the receiver and the retriever's callbacks meet on different
 * threads (the module's queue, the main thread, the module's destruction),
 * so every change of the waiting state happens under the object's lock, and
 * each wait only settles its own promise.
 */
class SmsListener(private val context: Context) {
  private inner class Wait(val promise: Promise) : BroadcastReceiver() {
    override fun onReceive(receiverContext: Context, intent: Intent) {
      if (intent.action != SmsRetriever.SMS_RETRIEVED_ACTION) return
      val extras = intent.extras ?: return
      when (val code = retrieverStatus(extras)?.statusCode) {
        CommonStatusCodes.SUCCESS -> {
          // Typed as nullable so that a missing text resolves null rather than failing the String overload.
          val message: String? = extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE)
          finish(this) { promise.resolve(message) }
        }
        CommonStatusCodes.TIMEOUT -> finish(this) { promise.resolve(null) }
        else -> finish(this) { promise.reject(SmsRetrieverStatusException(code ?: CommonStatusCodes.ERROR)) }
      }
    }
  }

  private var current: Wait? = null

  fun start(promise: Promise) {
    val wait = Wait(promise)
    synchronized(this) {
      current?.let { earlier -> end(earlier) { earlier.promise.resolve(null) } }
      // The receiver is in place before the retriever starts, so that no
      // message can arrive unheard.
      try {
        register(wait)
      } catch (e: RuntimeException) {
        promise.reject(SmsRetrieverStartException(e))
        return
      }
      current = wait
    }
    SmsRetriever.getClient(context).startSmsRetriever().addOnFailureListener { e ->
      finish(wait) { promise.reject(SmsRetrieverStartException(e)) }
    }
  }

  /** Ends the wait under way, if any, with null. */
  fun stop() {
    synchronized(this) {
      current?.let { wait -> end(wait) { wait.promise.resolve(null) } }
    }
  }

  /**
   * Unregisters the wait under way, if any, without settling it: the
   * JavaScript that would take the answer is gone.
   */
  fun close() {
    synchronized(this) {
      current?.let { wait -> end(wait) {} }
    }
  }

  /** Settles [wait] with [settle] if it is still the wait under way. */
  private fun finish(wait: Wait, settle: () -> Unit) {
    synchronized(this) {
      if (current === wait) end(wait, settle)
    }
  }

  private fun end(wait: Wait, settle: () -> Unit) {
    current = null
    try {
      context.unregisterReceiver(wait)
    } catch (e: IllegalArgumentException) {
      // Already unregistered: nothing to undo.
    }
    settle()
  }

  // Play services sends the broadcast from its own process, so the receiver
  // is exported; the retriever's permission lets no other app send it.
  // Android 13 and later require the exported flag to be stated.
  private fun register(receiver: BroadcastReceiver) {
    val filter = IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, SmsRetriever.SEND_PERMISSION, null, Context.RECEIVER_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter, SmsRetriever.SEND_PERMISSION, null)
    }
  }
}

// Android 13's typed getParcelable fails for some classes; the typed form is
// used from Android 14 on.
private fun retrieverStatus(extras: Bundle): Status? =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
    extras.getParcelable(SmsRetriever.EXTRA_STATUS, Status::class.java)
  } else {
    @Suppress("DEPRECATION")
    extras.getParcelable(SmsRetriever.EXTRA_STATUS)
  }
