/*
 * Turns the generic ConfirmDialog into the download question, with localized texts and the file
 * name as its body.
 */
import type { HostedDialogProps } from 'app_center_diagnostics_and_analytics/ui';

import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import { ConfirmDialog } from './confirm_dialog';

export interface DownloadDialogProps extends HostedDialogProps {
  fileName: string;
  onClose: (answer: boolean) => void;
}

/** Asks before a file the page offers is downloaded. */
export function DownloadDialog({ fileName, ...props }: DownloadDialogProps) {
  const texts = useAppLocalizations();
  // The remaining props, `onClose` among them, are spread last, so they would win over a prop of
  // the same name set here.
  return (
    <ConfirmDialog
      title={texts.downloadDialogTitle}
      body={fileName}
      cancelLabel={texts.cancel}
      confirmLabel={texts.download}
      confirmIcon="download"
      testID="download-dialog"
      {...props}
    />
  );
}
