/* global jest */
// waitFor and findBy* give up after 1 s by default, too soon on a loaded machine.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 5000 });

// The safe-area provider measures the window natively; in tests it renders
// nothing until it has metrics, so use the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The drawer animates with Reanimated and tracks gestures with the gesture
// handler; neither has its native side here, so use the libraries' own
// test doubles (worklets run at once, animations jump to their end).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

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
