// Two projects: `logic` runs everything headless in Node; `ui` runs screens
// and the native adapters under jest-expo with React Native Testing Library.
const ignored = ['/node_modules/', '/app/dist/', '/e2e/', '/bench/'];
// Build outputs and Metro's cache of transformed modules (app/.expo/metro-cache) hold no sources.
const notSources = ['<rootDir>/app/dist/', '<rootDir>/app/.expo/'];

module.exports = {
  // Screen tests under jest-expo take seconds each on a loaded machine (CI runs
  // several projects side by side); the default 5 s would fail them for that alone.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }] },
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, '\\.native\\.test\\.ts$', '\\.web\\.test\\.ts$'],
      modulePathIgnorePatterns: notSources,
      // The web host's static files plugin loads an ES-module-only package.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.cleanup.ui.js'],
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/**/*.native.test.ts'],
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: notSources,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.ts'],
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: notSources,
    },
  ],
};
