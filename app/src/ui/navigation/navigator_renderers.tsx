import { CrashReportDialogView, type HostedDialogProps } from 'app_center_diagnostics_and_analytics/ui';
import { AuthenticationStepWebView } from 'tavrin_authentication/views';

import { DownloadDialog } from '../components/dialogs/download_dialog';
import { LeaveHostDialog } from '../components/dialogs/leave_host_dialog';
import type { ReactNode } from 'react';
import type {
  DialogDescriptor,
  DialogKind,
  DialogResult,
  OverlayDescriptor,
  OverlayKind,
  PageDescriptor,
  PageKind,
  PageResult,
} from 'tavrin_platform';

import { ToastView } from './toast_view';

/** What the page host hands the view of a pushed page. */
export interface HostedPageProps<K extends PageKind> {
  page: PageDescriptor<K>;
  /** Takes the page off the stack; its push completes with `result`. */
  close: (result?: PageResult<K>) => void;
}

/** What the dialog host hands the view of a dialog. */
export interface HostedDialogViewProps<K extends DialogKind> extends HostedDialogProps {
  dialog: DialogDescriptor<K>;
  /** Closes the dialog; `showDialog` completes with `answer`. */
  onClose: (answer?: DialogResult<K>) => void;
}

/**
 * The view of every page kind the core can push. A kind registered without
 * a view here fails the type check, so no push can reach a page host that
 * cannot show it.
 */
export const pageRenderers: { [K in PageKind]: (props: HostedPageProps<K>) => ReactNode } = {
  webSignIn: ({ page, close }) => (
    <AuthenticationStepWebView location={page.location} cookieJar={page.cookieJar} onClose={close} />
  ),
};

/** The view of every dialog kind, checked for completeness like the pages. */
export const dialogRenderers: { [K in DialogKind]: (props: HostedDialogViewProps<K>) => ReactNode } = {
  crashReportConsent: ({ onClose, ...dialog }) => (
    <CrashReportDialogView {...dialog} onClose={(send) => onClose(send === true)} />
  ),
  crashReportProgress: ({ onClose, ...dialog }) => (
    <CrashReportDialogView {...dialog} onClose={() => onClose()} />
  ),
  crashReportResult: ({ onClose, ...dialog }) => (
    <CrashReportDialogView {...dialog} onClose={() => onClose()} />
  ),
  downloadDialog: ({ dialog, onClose, ...hosted }) => (
    <DownloadDialog fileName={dialog.fileName} onClose={onClose} {...hosted} />
  ),
  leaveHostDialog: ({ dialog, onClose, ...hosted }) => (
    <LeaveHostDialog host={dialog.host} url={dialog.url} onClose={onClose} {...hosted} />
  ),
};

/** The view of every overlay kind; the host takes each entry away after its duration. */
export const overlayRenderers: { [K in OverlayKind]: (overlay: OverlayDescriptor<K>) => ReactNode } = {
  toast: ({ message }) => <ToastView message={message} />,
};

/** Renders `page` with the view of its kind. */
export function renderPage<K extends PageKind>(props: HostedPageProps<K>): ReactNode {
  const render = pageRenderers[props.page.kind as K] as (props: HostedPageProps<K>) => ReactNode;
  return render(props);
}

/** Renders `dialog` with the view of its kind. */
export function renderDialog<K extends DialogKind>(props: HostedDialogViewProps<K>): ReactNode {
  const render = dialogRenderers[props.dialog.kind as K] as (props: HostedDialogViewProps<K>) => ReactNode;
  return render(props);
}

/** Renders `overlay` with the view of its kind. */
export function renderOverlay<K extends OverlayKind>(overlay: OverlayDescriptor<K>): ReactNode {
  const render = overlayRenderers[overlay.kind as K] as (overlay: OverlayDescriptor<K>) => ReactNode;
  return render(overlay);
}
