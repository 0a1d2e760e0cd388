/*
 * Mounts a real `MessageBarHost` under a Paper provider and drives it through its
 * `AppMessageBarKey`, then checks what is on screen or what the key reports. The key drops bars
 * until a host has attached, so a test mounts the host before showing a bar it expects to see.
 * Calls that notify a mounted host run inside `act`, so the host has rendered again before the
 * next expectation reads the screen. The clock is faked for each test, which lets a bar's whole
 * stay pass at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { FlingGesture } from 'react-native-gesture-handler';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { appLightTheme } from '../themes/light_theme';
import { AppMessageBarKey, MessageBarHost } from './message_bar_host';

function mountHost(messageBarKey: AppMessageBarKey) {
  return render(
    <PaperProvider theme={appLightTheme}>
      <MessageBarHost messageBarKey={messageBarKey} />
    </PaperProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBarHost', () => {
  test('shows a bar with its action; the action runs and takes the bar away', () => {
    const messageBarKey = new AppMessageBarKey();
    mountHost(messageBarKey);
    const onPress = jest.fn();

    act(() =>
      messageBarKey.show({
        message: 'Cookies string copied to clipboard',
        action: { label: 'Undo', onPress },
      }),
    );
    expect(screen.getByText('Cookies string copied to clipboard')).toBeOnTheScreen();

    // The host passes on only `onPress`; the Snackbar calls its own `onDismiss` after the action,
    // and that clears the bar from the key.
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Cookies string copied to clipboard')).toBeNull();
  });

  test.each([
    ['error', appLightTheme.tavrin.messageBar.error],
    ['success', appLightTheme.tavrin.messageBar.success],
  ] as const)(
    'a bar with the %s tone takes its colours from the theme',
    (tone, { background, foreground }) => {
      const messageBarKey = new AppMessageBarKey();
      mountHost(messageBarKey);

      act(() => messageBarKey.show({ message: 'done', tone, action: { label: 'Open', onPress: jest.fn() } }));
      expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: background });
      expect(screen.getByText('done')).toHaveStyle({ color: foreground });
      // The action label shares the text's colour because the host maps both `inverseOnSurface`
      // and `inversePrimary` to the tone's foreground.
      expect(screen.getByText('Open')).toHaveStyle({ color: foreground });

      // Without a tone the host passes no colour override, so the previous bar's background must
      // not carry over.
      act(() => messageBarKey.show({ message: 'plain' }));
      expect(screen.getByTestId('message-bar')).not.toHaveStyle({ backgroundColor: background });
    },
  );

  // Each row gives the duration asked for and the time the bar must last: 1500 stays 1500, while
  // undefined falls back to `defaultMessageBarDurationMs`, 4000.
  test.each([
    ['its own duration', 1500, 1500],
    ['the default of four seconds', undefined, 4000],
  ])('a bar stays for %s, and a new bar replaces the one on screen', (_case, durationMs, shownMs) => {
    const messageBarKey = new AppMessageBarKey();
    mountHost(messageBarKey);

    act(() => messageBarKey.show({ message: 'first' }));
    act(() => messageBarKey.show({ message: 'second', durationMs }));
    expect(screen.queryByText('first')).toBeNull();

    // The bar fades in before its time starts.
    act(() => jest.advanceTimersByTime(shownMs));
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The extra second covers the fade-in that delayed the countdown, so the bar is gone by 2500
    // ms in the first case and 5000 ms in the second.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });

  test('a swipe down takes the bar away before its time', () => {
    const messageBarKey = new AppMessageBarKey();
    mountHost(messageBarKey);
    act(() => messageBarKey.show({ message: 'Storage permissions denied', tone: 'error' }));

    // The host acts in the gesture's `onEnd`, so the fling has to become active and then end to
    // hide the bar.
    act(() =>
      fireGestureHandler<FlingGesture>(getByGestureTestId('message-bar-swipe'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(messageBarKey.current).toBeNull();
    expect(screen.queryByText('Storage permissions denied')).toBeNull();
  });

  test('is mounted only while a host shows it; a bar asked for meanwhile is not kept', () => {
    const messageBarKey = new AppMessageBarKey();
    expect(messageBarKey.isMounted).toBe(false);
    // No `act` is needed here: with no host attached, `show` returns before it notifies anyone.
    messageBarKey.show({ message: 'too early' });

    const view = mountHost(messageBarKey);
    expect(messageBarKey.isMounted).toBe(true);
    expect(screen.queryByText('too early')).toBeNull();

    // Unmounting runs the effect cleanup that `attachHost` returned, taking the host count from 1
    // back to 0.
    view.unmount();
    expect(messageBarKey.isMounted).toBe(false);
    messageBarKey.show({ message: 'too late' });
    expect(messageBarKey.current).toBeNull();
  });
});
