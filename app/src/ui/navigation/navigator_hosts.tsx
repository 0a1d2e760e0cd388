import { Fragment } from 'react';
import { Portal } from 'react-native-paper';
import { useListenable } from 'tavrin_utils';

import type { NavigatorHosts } from './app_navigator_key';
import { renderDialog, renderOverlay } from './navigator_renderers';

export interface NavigatorHostProps {
  hosts: NavigatorHosts;
}

/**
 * Shows the open dialogs, the newest on top. Each dialog view is a modal of
 * the dialog library, which takes the Android back button while it is up:
 * a dismissible dialog closes without an answer, a modal one stays, and the
 * page beneath never goes back behind a dialog.
 */
export function DialogHost({ hosts }: NavigatorHostProps) {
  useListenable(hosts);
  return hosts.dialogs.map(({ id, dialog }) => (
    <Fragment key={id}>
      {renderDialog({
        dialog,
        onClose: (answer) => hosts.closeDialog(id, answer),
        onDismiss: dialog.barrierDismissible === false ? undefined : () => hosts.closeDialog(id),
      })}
    </Fragment>
  ));
}

/** Shows the overlay entries (toasts) above everything that was on screen when each arrived. */
export function OverlayHost({ hosts }: NavigatorHostProps) {
  useListenable(hosts);
  return hosts.overlays.map(({ id, overlay }) => <Portal key={id}>{renderOverlay(overlay)}</Portal>);
}
