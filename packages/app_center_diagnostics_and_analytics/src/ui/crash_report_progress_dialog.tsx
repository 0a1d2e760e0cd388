import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';

import type { CrashReportProgressDialog } from '../core/crash_report_dialogs';
import { ModalDialog } from './modal_dialog';

export interface CrashReportProgressDialogViewProps {
  dialog: CrashReportProgressDialog;
  /** Lets the host fade the dialog out before it unmounts it. */
  visible?: boolean;
}

/**
 * Shown while a crash report is being sent. It has no action of its own: the
 * client closes it by going back once when the send is over, so nothing the
 * user does may close it earlier (a second "back" would then close whatever
 * lies beneath).
 */
export function CrashReportProgressDialogView({
  dialog,
  visible = true,
}: CrashReportProgressDialogViewProps) {
  return (
    <ModalDialog title={dialog.title} visible={visible} testID="crash-report-progress-dialog">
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
