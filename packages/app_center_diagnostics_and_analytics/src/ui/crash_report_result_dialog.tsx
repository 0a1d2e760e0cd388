import { Button, Dialog, Text } from 'react-native-paper';

import type { CrashReportResultDialog } from '../core/crash_report_dialogs';
import { ModalDialog, type HostedDialogProps } from './modal_dialog';

export interface CrashReportResultDialogViewProps extends HostedDialogProps {
  dialog: CrashReportResultDialog;
  /** Called when the user presses "Close"; the host then goes back once. */
  onClose: () => void;
}

/**
 * Tells the user whether the crash report reached the service or was kept
 * on the device for the next start. The client waits for this dialog to be
 * closed before the app ends, so only "Close" closes it.
 */
export function CrashReportResultDialogView({
  dialog,
  onClose,
  ...hosted
}: CrashReportResultDialogViewProps) {
  return (
    <ModalDialog dialog={dialog} testID="crash-report-result-dialog" {...hosted}>
      <Dialog.Content>
        <Text variant="bodyMedium">{dialog.body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>{dialog.closeLabel}</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
