import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { HostedDialogProps } from 'app_center_diagnostics_and_analytics/ui';
import { useModalKeyboard } from 'tavrin_widgets';

export interface ConfirmDialogProps extends HostedDialogProps {
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmIcon?: string;
  /** true for the confirm button, false for cancel; a dismissal goes to the host's `onDismiss`. */
  onClose: (answer: boolean) => void;
  testID: string;
}

/** The web viewer's confirmations: a title, one text, a text button to cancel and a raised one to go on. */
export function ConfirmDialog({
  title,
  body,
  cancelLabel,
  confirmLabel,
  confirmIcon,
  onClose,
  onDismiss,
  visible = true,
  testID,
}: ConfirmDialogProps): ReactNode {
  // Escape is the keyboard's dismissal: the host's, or a "cancel" where no host listens.
  // Focus stays on Paper's surface of the dialog, not on the backdrop's close button around it.
  useModalKeyboard({ visible, testID: `${testID}-surface`, onDismiss: onDismiss ?? (() => onClose(false)) });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" selectable>
            {body}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} testID={`${testID}-cancel`}>
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            icon={confirmIcon}
            onPress={() => onClose(true)}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 512, width: '90%', alignSelf: 'center' },
});
