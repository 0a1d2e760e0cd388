// The JavaScript face of the Android module in ../android. Android builds
// that include the module get it; iOS, the web build and Jest have no native
// module of that name and get null, so the app leaves the SMS retriever's
// channels unanswered there.

import { requireOptionalNativeModule } from 'expo';

/** What the Kotlin module answers; a rejection carries the native error's `code`. */
export interface TavrinSmsRetrieverModule {
  /** The 11-character app hash the SMS must contain, or null when the app has no signer. */
  getAppSignature(): Promise<string | null>;
  /**
   * The text of the next SMS that carries the app hash; null when the
   * retriever's five-minute wait ends, on `stopSmsListener`, or when a later
   * start replaces this one.
   */
  startSmsListener(): Promise<string | null>;
  /** Ends the wait under way, if any, which then answers null. */
  stopSmsListener(): Promise<void>;
}

export const TavrinSmsRetriever = requireOptionalNativeModule<TavrinSmsRetrieverModule>('TavrinSmsRetriever');
