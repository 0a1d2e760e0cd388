package dev.tavrin.smsretriever

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The SMS Retriever for the sign-in's SMS step: the app hash the server puts
// in its SMS, and the text of that SMS once it arrives, with no SMS
// permission. The app's TypeScript answers the SMS retriever channels with
// these functions.
class TavrinSmsRetrieverModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  // Made on first use: the React context does not exist yet when the module is created.
  @Volatile private var listener: SmsListener? = null

  private fun sharedListener(): SmsListener = synchronized(this) {
    listener ?: SmsListener(context).also { listener = it }
  }

  override fun definition() = ModuleDefinition {
    Name("TavrinSmsRetriever")

    AsyncFunction<String?>("getAppSignature") {
      appSignature(context)
    }

    AsyncFunction("startSmsListener") { promise: Promise ->
      sharedListener().start(promise)
    }

    AsyncFunction("stopSmsListener") { promise: Promise ->
      listener?.stop()
      promise.resolve(null)
    }

    // A reloaded bundle starts a new module; the old one's receiver must not stay registered.
    OnDestroy {
      listener?.close()
    }
  }
}
