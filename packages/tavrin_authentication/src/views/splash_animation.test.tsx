/*
 * Checks when the splash view takes the native splash down and when it reports completion. The
 * animation's events are fired by hand, so no test waits for real playback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';

import { SplashAnimation } from './splash_animation';

// The native splash's library, by its interface: what the view asks of it is the point.
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
}));

/**
 * Counts both ways of hiding, so the tests hold whichever one the view calls.
 */
const hidden = () =>
  jest.mocked(NativeSplash.hide).mock.calls.length + jest.mocked(NativeSplash.hideAsync).mock.calls.length;

// Clears the recorded calls but keeps the mock implementations, so each test counts from zero.
beforeEach(() => jest.clearAllMocks());

// With `finished` true the animation does not autoplay, so the hand-over has to hang on loading,
// not on playback.
test.each([
  ['a first play', false],
  ['a splash already played', true],
])('%s keeps the native splash up until the animation has loaded, then takes it down', (_case, finished) => {
  const onComplete = jest.fn();
  render(<SplashAnimation finished={finished} onComplete={onComplete} />);
  expect(hidden()).toBe(0);

  fireEvent(screen.getByTestId('splash-animation'), 'animationLoaded');

  expect(hidden()).toBe(1);
  expect(onComplete).not.toHaveBeenCalled();
});

test('an animation that cannot be played takes the native splash down and lets the sign-in go on', () => {
  const onComplete = jest.fn();
  render(<SplashAnimation finished={false} onComplete={onComplete} />);

  fireEvent(screen.getByTestId('splash-animation'), 'animationFailure', {
    nativeEvent: { error: 'bad file' },
  });

  expect(hidden()).toBe(1);
  expect(onComplete).toHaveBeenCalledTimes(1);
});
