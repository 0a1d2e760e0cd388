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

// Registered with the navigator key's dialog kinds, so that showing one is
// checked against its kind and its answer comes back typed.
declare module 'tavrin_platform' {
  interface DialogKinds {
    /**
     * "Close without sending report" pops with `false`, "Send report" pops
     * with `true` (`NavigatorKey.pop(answer)`); the client reads any other
     * outcome as `false`.
     */
    crashReportConsent: {
      descriptor: {
        barrierDismissible: false;
        title: string;
        body: string;
        closeWithoutSendingLabel: string;
        sendLabel: string;
      };
      result: boolean;
    };
    /**
     * The title above a centred circular progress indicator. It has no
     * action; the client closes it with `NavigatorKey.pop()`.
     */
    crashReportProgress: { descriptor: { barrierDismissible: false; title: string }; result: void };
    /**
     * Its single action ("Close") goes back once on the navigator
     * (`NavigatorKey.pop()`), which completes the client's wait.
     */
    crashReportResult: {
      descriptor: {
        barrierDismissible: false;
        success: boolean;
        title: string;
        body: string;
        closeLabel: string;
      };
      result: void;
    };
  }
}

export type CrashReportConsentDialog = DialogDescriptor<typeof CRASH_REPORT_CONSENT_KIND>;
export type CrashReportProgressDialog = DialogDescriptor<typeof CRASH_REPORT_PROGRESS_KIND>;
export type CrashReportResultDialog = DialogDescriptor<typeof CRASH_REPORT_RESULT_KIND>;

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
