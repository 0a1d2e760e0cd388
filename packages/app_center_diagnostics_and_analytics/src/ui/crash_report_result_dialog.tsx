import { Button, Dialog, Text } from 'react-native-paper';

import type { CrashReportResultDialog } from '../core/crash_report_dialogs';
import { ModalDialog } from './modal_dialog';

export interface CrashReportResultDialogViewProps {
  dialog: CrashReportResultDialog;
  /** Called when the user presses "Close"; the host then goes back once. */
  onClose: () => void;
  /** Lets the host fade the dialog out before it unmounts it. */
  visible?: boolean;
}

/**
 * Tells the user whether the crash report reached the service or was kept
 * on the device for the next start. The client waits for this dialog to be
 * closed before the app ends, so only "Close" closes it.
 */
export function CrashReportResultDialogView({
  dialog,
  onClose,
  visible = true,
}: CrashReportResultDialogViewProps) {
  return (
    <ModalDialog title={dialog.title} visible={visible} testID="crash-report-result-dialog">
      <Dialog.Content>
        <Text variant="bodyMedium">{dialog.body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>{dialog.closeLabel}</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
