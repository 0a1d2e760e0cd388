// The dialog components, apart from the package's main entry so that the
// headless client (and everything that runs it in Node) never loads a
// component library.
export * from './crash_report_dialog';
export * from './crash_report_progress_dialog';
export * from './crash_report_result_dialog';
export * from './crash_report_dialog_view';
export type { HostedDialogProps } from './modal_dialog';
