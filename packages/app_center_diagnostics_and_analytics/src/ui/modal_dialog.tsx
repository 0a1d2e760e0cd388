import type { ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

/** What the dialog host hands every dialog view besides its descriptor. */
export interface HostedDialogProps {
  /**
   * The host's handler for a dismissal without an answer (a tap outside, the
   * back button). The crash report dialogs are not barrier-dismissible, so
   * they never call it.
   */
  onDismiss?: () => void;
  /** Lets the host fade the dialog out before it unmounts it. */
  visible?: boolean;
}

export interface ModalDialogProps extends HostedDialogProps {
  dialog: { readonly title: string; readonly barrierDismissible?: boolean };
  testID: string;
  children: ReactNode;
}

/**
 * The frame of the crash report dialogs, dismissible only when the
 * descriptor says so. A dialog that is not barrier-dismissible never hands
 * the host's dismiss handler to the dialog library, which would call it for
 * the accessibility escape gesture whatever its own dismissal setting; the
 * back button is still consumed, so it does not close what lies beneath.
 */
export function ModalDialog({ dialog, onDismiss, visible = true, testID, children }: ModalDialogProps) {
  const dismissible = dialog.barrierDismissible ?? true;
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={dismissible}
        dismissableBackButton={dismissible}
        onDismiss={dismissible ? onDismiss : undefined}
        testID={testID}
      >
        <Dialog.Title>{dialog.title}</Dialog.Title>
        {children}
      </Dialog>
    </Portal>
  );
}
