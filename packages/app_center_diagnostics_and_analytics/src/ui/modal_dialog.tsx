import type { ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

export interface ModalDialogProps {
  title: string;
  visible: boolean;
  testID: string;
  children: ReactNode;
}

/**
 * The frame of the crash report dialogs: neither a tap on the backdrop nor
 * the Android back button closes it, only the dialog's own actions (or the
 * client, for the progress dialog).
 */
export function ModalDialog({ title, visible, testID, children }: ModalDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        {children}
      </Dialog>
    </Portal>
  );
}
