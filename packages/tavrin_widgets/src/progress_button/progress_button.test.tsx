/*
 * Drives `ProgressButton` through a tap, a running action and its end, with a `Completer` holding
 * the action open until the test ends it. The cross-fade runs on fake timers that are installed
 * before each test and moved on inside `act`. Layout never happens by itself here, so a test that
 * cares about the size of the in-progress element sends the layout event before it taps. The last
 * group checks the size of the default round element on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Completer } from 'tavrin_platform';

import {
  ChildWrapperType,
  DefaultInProgressButton,
  ProgressButton,
  progressFadeDuration,
} from './progress_button';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

function renderButton(props: Partial<Parameters<typeof ProgressButton>[0]>) {
  return render(
    <PaperProvider>
      <ProgressButton testID="button" accessibilityLabel="Bookmark" {...props}>
        <Text>child</Text>
      </ProgressButton>
    </PaperProvider>,
  );
}

/** Ends the running action and lets the button settle, cross-fade included. */
async function finish(done: Completer<void>) {
  // Completing the action lets the button resume after its `await` and clear its progress state;
  // moving the timers on then plays the fade back to the child.
  await act(async () => {
    done.complete();
    await jest.advanceTimersByTimeAsync(progressFadeDuration);
  });
}

/** Lays the tappable element out at `width` by `height`, as the native layout pass would. */
function layOut(width: number, height: number) {
  // The button copies the laid-out size into its state only when tapped, so this must come before
  // the press.
  fireEvent(screen.getByTestId('button_child'), 'layout', layout(width, height));
}

// The cross-fades run on timers; the tests move them on inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProgressButton', () => {
  test.each([ChildWrapperType.elevatedButton, ChildWrapperType.gestureDetector])(
    '%s: runs the action once at a time, in progress at the tapped size, and back afterwards',
    async (wrapper) => {
      const done = new Completer<void>();
      const onPressed = jest.fn(() => done.promise);
      renderButton({ onPressed, wrapper });
      layOut(30, 40);

      // Fetched once and kept, because the query no longer finds it after the first press.
      const tap = screen.getByTestId('button_tap');
      fireEvent.press(tap);
      fireEvent.press(tap);
      expect(onPressed).toHaveBeenCalledTimes(1);
      // The child is out of reach while the action runs.
      expect(screen.queryByTestId('button_tap')).toBeNull();
      expect(screen.getByTestId('button_progress')).toHaveStyle({ width: 30, height: 40 });
      // The shorter side less 11: min(30, 40) - 11 = 19.
      expect(screen.getByTestId('default_in_progress_button')).toHaveStyle({ width: 19, height: 19 });
      expect(screen.getByTestId('button')).toBeBusy();

      await finish(done);
      expect(screen.queryByTestId('button_progress')).toBeNull();
      fireEvent.press(screen.getByTestId('button_tap'));
      // The promise is already complete this time, so the second run ends without another
      // `complete()`.
      expect(onPressed).toHaveBeenCalledTimes(2);
      await act(() => jest.advanceTimersByTimeAsync(progressFadeDuration));
    },
  );

  test.each([ChildWrapperType.elevatedButton, ChildWrapperType.gestureDetector])(
    '%s: without an action it does not react and never shows progress',
    (wrapper) => {
      renderButton({ onPressed: null, wrapper });
      fireEvent.press(screen.getByTestId('button_tap'));
      expect(screen.queryByTestId('button_progress')).toBeNull();
      expect(screen.getByTestId('button_tap')).toBeDisabled();
    },
  );

  test('shows the given progress content instead of the default', async () => {
    const done = new Completer<void>();
    renderButton({ onPressed: () => done.promise, progressContent: <Text>busy</Text> });
    fireEvent.press(screen.getByTestId('button_tap'));
    expect(screen.getByText('busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('default_in_progress_button')).toBeNull();
    await finish(done);
    expect(screen.queryByText('busy')).toBeNull();
  });

  test('a failing action reaches the tap handler and leaves the progress on screen', async () => {
    const failure = new Error('bookmark failed');
    renderButton({ onPressed: () => Promise.reject(failure), wrapper: ChildWrapperType.gestureDetector });
    // `fireEvent` returns what the handler returned, here the promise of the tap handling, which
    // rejects with the action's own error.
    const tapped: unknown = fireEvent.press(screen.getByTestId('button_tap'));
    await act(() => expect(tapped).rejects.toBe(failure));
    // The rejection skips the steps after the `await`, so the progress state is never cleared.
    expect(screen.getByTestId('button_progress')).toBeOnTheScreen();
  });
});

describe('DefaultInProgressButton', () => {
  // The third box gives 8 - 11 = -3, which is raised to 0.
  test.each([
    { width: 30, height: 40, side: 19 },
    { width: 100, height: 48, side: 37 },
    { width: 8, height: 40, side: 0 },
  ])('in a box of $width by $height the round element has side $side', ({ width, height, side }) => {
    render(
      <PaperProvider>
        <DefaultInProgressButton size={{ width, height }} color="#123456" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('default_in_progress_button')).toHaveStyle({
      width: side,
      height: side,
      backgroundColor: '#123456',
    });
  });
});
