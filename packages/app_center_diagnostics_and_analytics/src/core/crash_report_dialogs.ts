import type { DialogDescriptor } from 'tavrin_platform';

/**
 * The three crash report dialogs, as descriptors the client hands to
 * `NavigatorKey.showDialog`. The view layer maps each `kind` to a component
 * and renders the texts given here; the texts are fixed English in every
 * language, so they live beside the client rather than in a catalogue.
 *
 * All three are modal: `barrierDismissible` is always false, and tapping
 * outside must do nothing.
 */

export const CRASH_REPORT_CONSENT_KIND = 'crashReportConsent' as const;
export const CRASH_REPORT_PROGRESS_KIND = 'crashReportProgress' as const;
export const CRASH_REPORT_RESULT_KIND = 'crashReportResult' as const;

export const CrashReportDialogTexts = {
  consentTitle: "We're sorry",
  consentBody:
    'The application ran into a problem and stopped working.\n' +
    'To help us diagnose and fix the problem, you can send us a crash report',
  consentCloseWithoutSending: 'Close without sending report',
  consentSend: 'Send report',
  progressTitle: 'Sending crash report',
  resultSuccessTitle: 'Sending crash report complete',
  resultSuccessBody: 'Thank you for sending us the crash report.',
  resultFailureTitle: 'Sending crash report failed',
  resultFailureBody:
    'Something went wrong when sending the crash report.\n' +
    'This could be caused by a missing network connection.\n\n' +
    'The crash report has been saved to the device, and an attempt will be made to resend it the next time the application starts.',
  close: 'Close',
} as const;

/**
 * Consent dialog. "Close without sending report" pops with `false`, "Send
 * report" pops with `true` (`NavigatorKey.pop(answer)`); the client reads
 * any other outcome as `false`.
 */
export interface CrashReportConsentDialog extends DialogDescriptor {
  kind: typeof CRASH_REPORT_CONSENT_KIND;
  barrierDismissible: false;
  title: string;
  body: string;
  closeWithoutSendingLabel: string;
  sendLabel: string;
}

/**
 * Progress dialog: the title above a centred circular progress indicator.
 * It has no action; the client closes it with `NavigatorKey.pop()`.
 */
export interface CrashReportProgressDialog extends DialogDescriptor {
  kind: typeof CRASH_REPORT_PROGRESS_KIND;
  barrierDismissible: false;
  title: string;
}

/**
 * Result dialog. Its single action ("Close") goes back once on the
 * navigator (`NavigatorKey.pop()`), which completes the client's wait.
 */
export interface CrashReportResultDialog extends DialogDescriptor {
  kind: typeof CRASH_REPORT_RESULT_KIND;
  barrierDismissible: false;
  success: boolean;
  title: string;
  body: string;
  closeLabel: string;
}

export type CrashReportDialog =
  CrashReportConsentDialog | CrashReportProgressDialog | CrashReportResultDialog;

export function crashReportConsentDialog(): CrashReportConsentDialog {
  return {
    kind: CRASH_REPORT_CONSENT_KIND,
    barrierDismissible: false,
    title: CrashReportDialogTexts.consentTitle,
    body: CrashReportDialogTexts.consentBody,
    closeWithoutSendingLabel: CrashReportDialogTexts.consentCloseWithoutSending,
    sendLabel: CrashReportDialogTexts.consentSend,
  };
}

export function crashReportProgressDialog(): CrashReportProgressDialog {
  return {
    kind: CRASH_REPORT_PROGRESS_KIND,
    barrierDismissible: false,
    title: CrashReportDialogTexts.progressTitle,
  };
}

export function crashReportResultDialog(success: boolean): CrashReportResultDialog {
  return {
    kind: CRASH_REPORT_RESULT_KIND,
    barrierDismissible: false,
    success,
    title: success ? CrashReportDialogTexts.resultSuccessTitle : CrashReportDialogTexts.resultFailureTitle,
    body: success ? CrashReportDialogTexts.resultSuccessBody : CrashReportDialogTexts.resultFailureBody,
    closeLabel: CrashReportDialogTexts.close,
  };
}

export function isCrashReportDialog(dialog: DialogDescriptor): dialog is CrashReportDialog {
  return (
    dialog.kind === CRASH_REPORT_CONSENT_KIND ||
    dialog.kind === CRASH_REPORT_PROGRESS_KIND ||
    dialog.kind === CRASH_REPORT_RESULT_KIND
  );
}
