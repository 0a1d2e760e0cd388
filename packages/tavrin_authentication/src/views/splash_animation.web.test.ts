/*
 * Runs the web splash component with the real lottie player on a fake clock and checks when it
 * reports its end. A test chooses the file contents with useFile, mounts through show, which
 * returns the completion mock, and moves time with advance. The file must be chosen before
 * mounting, because the mocked module hands out whichever object is current when it is read.
 */
import { act, createElement } from 'react';

import lottie from 'lottie-web/build/player/lottie_light';
import { SplashAnimation } from './splash_animation.web';
import { createDomRoot, type DomRoot } from '../testing/dom_root';

// jsdom has no canvas; the player draws one pixel on one when it loads.
jest.mock('lottie-web/build/player/lottie_light', () => {
  globalThis.HTMLCanvasElement.prototype.getContext = (() => ({ fillRect: () => undefined })) as never;
  return jest.requireActual('lottie-web/build/player/lottie_light');
});

// jsdom lacks the text codecs the platform layer creates as it loads.
jest.mock('tavrin_platform', () => {
  const { TextDecoder, TextEncoder } = jest.requireActual('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
  return jest.requireActual('tavrin_platform');
});

// Each test plays its own copy of the splash file, changed where a case says so.
const splashFile = jest.requireActual('../../assets/splash_screen/tavrin_splash_screen_dark_theme.json');
/**
 * Jest lets a hoisted mock factory refer to outside variables only when their names start with
 * "mock".
 */
const mockFile = { current: {} as Record<string, unknown> };
jest.mock('../../assets/splash_screen/tavrin_splash_screen_dark_theme.json', () => ({
  __esModule: true,
  // A getter, so the object is looked up at each read and not fixed when the module loads.
  get default() {
    return mockFile.current;
  },
}));
const useFile = (changes: Record<string, unknown> = {}) => {
  // The JSON round trip makes a deep copy, so changes the player makes to its data do not reach
  // the next test.
  mockFile.current = { ...JSON.parse(JSON.stringify(splashFile)), ...changes };
};

let host: HTMLDivElement;
let root: DomRoot | null;
beforeEach(() => {
  jest.useFakeTimers();
  useFile();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createDomRoot(host);
});
afterEach(() => {
  unmount();
  host.remove();
  jest.useRealTimers();
});

function show(finished: boolean) {
  const onComplete = jest.fn();
  act(() => root!.render(createElement(SplashAnimation, { finished, onComplete })));
  return onComplete;
}

function unmount() {
  act(() => root?.unmount());
  // Clearing the root makes the unmount in afterEach harmless after a test that has already
  // unmounted.
  root = null;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// At 30 frames per second 1.5 s is 45 frames, so a rate of 15 gives 3 s and 60 gives 0.75 s.
test.each([
  ['the splash file as it is (1.5 s)', {}],
  ['a file twice as long', { fr: 15 }],
  ['a file half as long', { fr: 60 }],
])('%s plays once over 1500 ms, then reports its end once', (_case, changes) => {
  useFile(changes);
  const onComplete = show(false);

  advance(1350);
  expect(onComplete).not.toHaveBeenCalled();
  // Now at 1650 ms, so the end must fall within 150 ms of 1500 on either side.
  advance(300);
  expect(onComplete).toHaveBeenCalledTimes(1);
  advance(3000);
  expect(onComplete).toHaveBeenCalledTimes(1);
});

test.each([
  ['a file the player fails on', { layers: null }],
  ['a file without a length', { op: 'end' }],
])('%s does not hold the sign-in back: its end is reported at once', (_case, changes) => {
  useFile(changes);
  const onComplete = show(false);
  // No time has been advanced, so the report must come during mounting.
  expect(onComplete).toHaveBeenCalledTimes(1);
});

test('an animation already played is not played again', () => {
  const onComplete = show(true);
  advance(3000);
  expect(onComplete).not.toHaveBeenCalled();
});

/** The players the animation library is running (a public call its types leave out). */
const players = () =>
  (lottie as unknown as { getRegisteredAnimations(): unknown[] }).getRegisteredAnimations();

test('a splash that leaves the screen mid-way is destroyed and reports nothing', () => {
  // Counted first, so the checks hold whatever players are already registered.
  const running = players().length;
  const onComplete = show(false);
  advance(500);
  expect(players()).toHaveLength(running + 1);

  unmount();
  advance(3000);

  expect(players()).toHaveLength(running);
  expect(onComplete).not.toHaveBeenCalled();
});
