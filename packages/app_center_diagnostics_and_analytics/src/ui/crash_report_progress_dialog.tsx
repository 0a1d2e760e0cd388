import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';

import type { CrashReportProgressDialog } from '../core/crash_report_dialogs';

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
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        testID="crash-report-progress-dialog"
      >
        <Dialog.Title>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.row}>
            <ActivityIndicator animating />
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
