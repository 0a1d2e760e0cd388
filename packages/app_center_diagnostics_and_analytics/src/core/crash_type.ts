/**
 * What kind of failure a crash log reports; the log's "type" is the member's
 * name.
 */
export const CrashType = {
  /** A caught failure that the app reports and survives. */
  handledError: 'handledError',
  /** An uncaught failure, after which the app ends. */
  managedError: 'managedError',
} as const;

export type CrashType = (typeof CrashType)[keyof typeof CrashType];
