import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';

import type { CrashReportProgressDialog } from '../core/crash_report_dialogs';
import { ModalDialog, type HostedDialogProps } from './modal_dialog';

export interface CrashReportProgressDialogViewProps extends HostedDialogProps {
  dialog: CrashReportProgressDialog;
}

/**
 * Shown while a crash report is being sent. It has no action of its own: the
 * client closes it by going back once when the send is over, so nothing the
 * user does may close it earlier (a second "back" would then close whatever
 * lies beneath).
 */
export function CrashReportProgressDialogView({ dialog, ...hosted }: CrashReportProgressDialogViewProps) {
  return (
    <ModalDialog dialog={dialog} testID="crash-report-progress-dialog" {...hosted}>
      <Dialog.Content>
        <View style={styles.row}>
          <ActivityIndicator animating />
        </View>
      </Dialog.Content>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
