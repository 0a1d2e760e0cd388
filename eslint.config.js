const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Services, handlers, stores and clients run headless in Node: they must not
// reach React Native or any component. Platform variants (*.native.ts,
// *.web.ts) are the adapters and may use the device libraries.
const headlessCore = [
  'packages/tavrin_platform/src/**/*.ts',
  'packages/tavrin_utils/src/**/*.ts',
  'packages/base_api/src/**/*.ts',
  'packages/tavrin_api_core/src/**/*.ts',
  'packages/tavrin_api/src/**/*.ts',
  'packages/app_center_diagnostics_and_analytics/src/**/*.ts',
  'packages/tavrin_authentication/src/{services,models,enums,utils}/**/*.ts',
  'packages/tavrin_authentication/localization/**/*.ts',
  'app/src/core/**/*.ts',
  'packages/theme_data/src/{core,exceptions}/**/*.ts',
];

// Test doubles and harnesses live in each package's src/testing/ folder,
// exported as "<package>/testing"; product code never reaches them.
const productCode = [
  'packages/*/src/**/*.{ts,tsx}',
  'packages/*/localization/**/*.ts',
  'app/src/**/*.{ts,tsx}',
  'app/index.ts',
];
const testCode = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const noTestingImports = {
  group: ['*/testing', '*/testing/*', '**/testing', '**/testing/*'],
  message: 'Product code must not import test support (a "testing" entry).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'e2e/artifacts/**', 'bench/results.json'],
  },
  {
    // TypeScript reports real redeclarations itself; this rule only flags the
    // const-plus-type pattern used for enumerations.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: productCode,
    ignores: testCode,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestingImports] }] },
  },
  {
    files: headlessCore,
    // The platform's web view component names its style type in its props.
    ignores: [
      '**/*.native.ts',
      '**/*.web.ts',
      'packages/tavrin_platform/src/web_view/platform_web_view_props.ts',
      ...testCode,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                '@react-native*/**',
                'expo-*',
                '@expo/*',
                '@react-navigation/*',
              ],
              message: 'Headless code goes through the platform ports, not device libraries.',
            },
            {
              group: ['**/views/**', '**/widgets/**', '**/ui/**', '*.tsx'],
              message: 'Headless code must not import components.',
            },
            noTestingImports,
          ],
        },
      ],
    },
  },
]);
