/* global jest */
const { act, configure } = require('@testing-library/react-native/pure');

// waitFor and findBy* give up after 1 s by default, too soon on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// The preset's native constants give React Native's version as 1000.0.0, its
// number on the main branch. Libraries choose APIs by that version (the drawer
// leaves the deprecated InteractionManager alone from 0.82 on, where merely
// reading it warns), so the constants carry the version the app is built with.
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
{
  const { PlatformConstants } = NativeModules;
  const { default: version } = require('react-native/Libraries/Core/ReactNativeVersion');
  const presetConstants = PlatformConstants.getConstants;
  PlatformConstants.getConstants = () => ({
    ...presetConstants(),
    reactNativeVersion: {
      major: version.major,
      minor: version.minor,
      patch: version.patch,
      prerelease: version.prerelease ?? undefined,
    },
  });
}

// The safe-area provider measures the window natively; in tests it renders
// nothing until it has metrics, so use the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Animated steps its JS-driven animations (fades, slides, the spinner's
// rotation) and calls their end callbacks on requestAnimationFrame, which the
// React Native preset runs on a 0 ms timer; the preset's double of the native
// animation driver ends each native-driven animation (a Paper modal's fade,
// say) on a 16 ms timer. On a phone each frame's updates are committed as the
// frame runs; here each frame, and each end the driver reports, runs inside
// act(), so that an animation that outlasts the act() of the press that
// started it commits as it goes instead of updating the tree behind the
// test's back. Time is not touched: a frame comes when it would, and a test
// that fakes timers advances frames with them.
//
// A frame that falls while an act() of the test is still collecting updates
// (an awaited act() finishing its work) joins that act() instead: an act() of
// its own would close the test's one early, and updates after it but before
// the test's act() returns would count as outside act(). Whether one is
// collecting is read where React's own "not wrapped in act" check reads it:
// its internal act queue.
const reactInternals = require('react').__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

function mockCommitFrame(work) {
  if (reactInternals?.actQueue) work();
  else
    act(() => {
      work();
    });
}

function mockFrameClock() {
  global.requestAnimationFrame = (callback) =>
    setTimeout(() => mockCommitFrame(() => callback(jest.now())), 0);
  global.cancelAnimationFrame = (id) => clearTimeout(id);
}
mockFrameClock();

NativeModules.NativeAnimatedModule.startAnimatingNode = (animationId, nodeTag, config, endCallback) => {
  setTimeout(() => mockCommitFrame(() => endCallback({ finished: true })), 16);
};

// The drawer animates with Reanimated and tracks gestures with the gesture
// handler; neither has its native side here, so use the libraries' own
// test doubles (worklets run at once, animations jump to their end). The
// worklets double puts a frame clock of its own on the global as it loads;
// frames go on committing inside act().
jest.mock('react-native-worklets', () => {
  const worklets = require('react-native-worklets/src/mock');
  mockFrameClock();
  return worklets;
});
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Icons draw nothing until their font is loaded, and start loading it when
// they first mount. Here the font loader's native side is a stand-in that
// loads nothing, so the fonts count as loaded from the start: an icon draws at
// its first render instead of re-rendering once that empty load has resolved,
// wherever in the test that falls.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The phone's web view is a native component; a screen test that does not
// put a double of its own in its place gets an empty view, so that a screen
// holding a web view can render at all.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      reload: () => undefined,
      goBack: () => undefined,
      goForward: () => undefined,
      stopLoading: () => undefined,
      injectJavaScript: () => undefined,
      clearCache: () => undefined,
    }));
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView, default: WebView };
});
