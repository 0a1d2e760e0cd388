/* global jest */
// The safe-area provider measures the window natively; in tests it renders
// nothing until it has metrics, so use the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
