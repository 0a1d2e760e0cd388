import {
  CRASH_REPORT_CONSENT_KIND,
  CRASH_REPORT_PROGRESS_KIND,
  CRASH_REPORT_RESULT_KIND,
  type CrashReportDialog,
} from '../core/crash_report_dialogs';
import { CrashReportConsentDialogView } from './crash_report_dialog';
import { CrashReportProgressDialogView } from './crash_report_progress_dialog';
import { CrashReportResultDialogView } from './crash_report_result_dialog';
import type { HostedDialogProps } from './modal_dialog';

export interface CrashReportDialogViewProps extends HostedDialogProps {
  dialog: CrashReportDialog;
  /**
   * Called with the answer the navigator's `showDialog` completes with: the
   * consent dialog's yes or no, nothing for the result dialog. The progress
   * dialog never calls it; the client closes it itself.
   */
  onClose: (answer?: boolean) => void;
}

/** Renders any of the crash report dialogs, so the app's dialog host needs one entry for all three kinds. */
export function CrashReportDialogView({ dialog, onClose, ...hosted }: CrashReportDialogViewProps) {
  switch (dialog.kind) {
    case CRASH_REPORT_CONSENT_KIND:
      return <CrashReportConsentDialogView dialog={dialog} onClose={onClose} {...hosted} />;
    case CRASH_REPORT_PROGRESS_KIND:
      return <CrashReportProgressDialogView dialog={dialog} {...hosted} />;
    case CRASH_REPORT_RESULT_KIND:
      return <CrashReportResultDialogView dialog={dialog} onClose={() => onClose()} {...hosted} />;
  }
}
