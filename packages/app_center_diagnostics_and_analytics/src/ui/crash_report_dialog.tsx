import { Button, Dialog, Text } from 'react-native-paper';

import type { CrashReportConsentDialog } from '../core/crash_report_dialogs';
import { ModalDialog, type HostedDialogProps } from './modal_dialog';

export interface CrashReportConsentDialogViewProps extends HostedDialogProps {
  dialog: CrashReportConsentDialog;
  /** Called with the user's answer: true only for "Send report". */
  onClose: (send: boolean) => void;
}

/**
 * Asks whether a crash report may be sent. The app is about to end, so the
 * dialog stays until the user picks one of the two actions: neither a tap on
 * the backdrop nor the Android back button answers it.
 */
export function CrashReportConsentDialogView({
  dialog,
  onClose,
  ...hosted
}: CrashReportConsentDialogViewProps) {
  return (
    <ModalDialog dialog={dialog} testID="crash-report-consent-dialog" {...hosted}>
      <Dialog.Content>
        <Text variant="bodyMedium">{dialog.body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)}>{dialog.closeWithoutSendingLabel}</Button>
        <Button onPress={() => onClose(true)}>{dialog.sendLabel}</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
