/*
 * Renders each crash report dialog through the shared view inside a small stateful host, then
 * checks its texts, the answer it hands back and its refusal to be dismissed. The parameterised
 * tests look a dialog up by its key in one table of factories. The dismissal tests run over the
 * keys of that table, so a new entry joins them by itself, while the text and answer tests need a
 * row of their own. Each test mounts its dialog through `show` and, where handlers matter, reads
 * the two mocks it returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  crashReportConsentDialog,
  crashReportProgressDialog,
  crashReportResultDialog,
  type CrashReportDialog,
} from '../core/crash_report_dialogs';
import { CrashReportDialogView } from './crash_report_dialog_view';

const consentBody =
  'The application ran into a problem and stopped working.\n' +
  'To help us diagnose and fix the problem, you can send us a crash report';
const failureBody =
  'Something went wrong when sending the crash report.\n' +
  'This could be caused by a missing network connection.\n\n' +
  'The crash report has been saved to the device, and an attempt will be made to resend it the next time the application starts.';

const dialogs: Record<string, () => CrashReportDialog> = {
  consent: crashReportConsentDialog,
  progress: crashReportProgressDialog,
  'result (sent)': () => crashReportResultDialog(true),
  'result (failed)': () => crashReportResultDialog(false),
};

/**
 * Shows the dialog the way the app's dialog host does: over a portal host,
 * with the answer handler and the dismiss handler the host gives every
 * dialog, and gone as soon as either is called.
 */
function show(dialog: CrashReportDialog) {
  const onClose = jest.fn();
  const onDismiss = jest.fn();
  function DialogHost() {
    const [open, setOpen] = useState(true);
    if (!open) return null;
    return (
      <CrashReportDialogView
        dialog={dialog}
        onClose={(...answer) => {
          // Passes the arguments on exactly as received, so a call without an answer is recorded
          // as [] and not as [undefined]; the "Close" rows of the result dialogs depend on that
          // difference.
          onClose(...answer);
          setOpen(false);
        }}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
      />
    );
  }
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  return { onClose, onDismiss };
}

describe('crash report dialogs', () => {
  test.each([
    ['consent', "We're sorry", consentBody, ['Close without sending report', 'Send report']],
    ['progress', 'Sending crash report', null, []],
    [
      'result (sent)',
      'Sending crash report complete',
      'Thank you for sending us the crash report.',
      ['Close'],
    ],
    ['result (failed)', 'Sending crash report failed', failureBody, ['Close']],
  ])('%s shows its exact texts', (name, title, body, actions) => {
    show(dialogs[name]());

    expect(screen.getByText(title)).toBeOnTheScreen();
    if (body !== null) expect(screen.getByText(body)).toBeOnTheScreen();
    for (const action of actions) expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
  });

  test('the progress dialog shows a progress indicator and no action', () => {
    show(crashReportProgressDialog());

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The library's backdrop is itself exposed as a button labelled "Close modal", so a list
    // holding just that label proves the dialog adds no button of its own.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close modal']);
  });

  test.each([
    ['consent', 'Close without sending report', [false]],
    ['consent', 'Send report', [true]],
    ['result (sent)', 'Close', []],
    ['result (failed)', 'Close', []],
  ])('%s: "%s" closes with %j', (name, action, answer) => {
    const { onClose, onDismiss } = show(dialogs[name]());

    fireEvent.press(screen.getByRole('button', { name: action }));

    // Comparing the whole call list also checks the count: "Send report" must leave [[true]], so a
    // second call would fail the test.
    expect(onClose.mock.calls).toEqual([answer]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  describe.each(Object.keys(dialogs))('%s cannot be dismissed', (name) => {
    test.each([
      ['a tap on the backdrop', () => fireEvent.press(screen.getByLabelText('Close modal'))],
      [
        'the accessibility escape gesture',
        () => fireEvent(screen.getByTestId(/-dialog$/), 'accessibilityEscape'),
      ],
    ])('by %s', (_gesture, dismiss) => {
      const title = dialogs[name]().title;
      const { onClose, onDismiss } = show(dialogs[name]());

      dismiss();

      expect(onClose).not.toHaveBeenCalled();
      expect(onDismiss).not.toHaveBeenCalled();
      expect(screen.getByText(title)).toBeOnTheScreen();
    });

    test('by the Android back button, which the dialog consumes without closing', () => {
      const backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
      // Has to be in place before `show`, because the handlers are registered while the dialog
      // mounts. Collecting them here lets the test deliver the press itself.
      const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        backHandlers.push(handler);
        return { remove: () => {} };
      });
      try {
        const { onClose, onDismiss } = show(dialogs[name]());
        expect(backHandlers).not.toHaveLength(0);

        const press: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
        let consumed: ReturnType<(typeof backHandlers)[number]>[] = [];
        // Inside `act`, any state change a handler causes is rendered before the checks below look
        // at the screen.
        act(() => {
          consumed = backHandlers.map((handler) => handler(press));
        });

        // A handler that returns true stops the press from going further, so one true among the
        // results is enough.
        expect(consumed).toContain(true);
        expect(onClose).not.toHaveBeenCalled();
        expect(onDismiss).not.toHaveBeenCalled();
        expect(screen.getByText(dialogs[name]().title)).toBeOnTheScreen();
      } finally {
        // Runs even when an assertion throws, so the replaced listener does not leak into the
        // tests that follow.
        listen.mockRestore();
      }
    });
  });
});
