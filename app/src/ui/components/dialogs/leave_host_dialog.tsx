import type { HostedDialogProps } from 'app_center_diagnostics_and_analytics/ui';

import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import { ConfirmDialog } from './confirm_dialog';

export interface LeaveHostDialogProps extends HostedDialogProps {
  host: string;
  url: string;
  onClose: (answer: boolean) => void;
}

/** Asks before a link that leaves the database's host opens in another app. */
export function LeaveHostDialog({ host, url, ...props }: LeaveHostDialogProps) {
  const texts = useAppLocalizations();
  return (
    <ConfirmDialog
      title={texts.leaveDialogTitle(host)}
      body={texts.leaveDialogContent(url)}
      cancelLabel={texts.cancel}
      // The same word in every language.
      confirmLabel="Open"
      testID="leave-host-dialog"
      {...props}
    />
  );
}
