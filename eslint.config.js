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

// Colours are the theme's tokens (packages/theme_data, read with
// `useTavrinColors()`): a colour written anywhere else is one that no theme
// can change. A hex colour standing on its own in a text, or rgb()/hsl() in
// any form.
const colourLiteral = String.raw`/(^|[\s,(:="'])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(rgba?|hsla?)\(/i`;
const colourMessage = 'Colours come from the theme (theme_data tokens via useTavrinColors()), not literals.';
const noTestingImports = {
  group: ['*/testing', '*/testing/*', '**/testing', '**/testing/*'],
  message: 'Product code must not import test support (a "testing" entry).',
};

const headlessPatterns = [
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
];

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
    files: productCode,
    ignores: [
      ...testCode,
      'packages/theme_data/**',
      // The grouped list's default header colour; the widgets package has no theme of its own yet.
      'packages/tavrin_widgets/src/grouped_list/ui/grouped_list/grouped_list.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
      ],
    },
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
          patterns: headlessPatterns,
        },
      ],
    },
  },
  {
    // The app's core holds no React either (the shared packages' hooks, such as useListenable, are
    // the one place React meets the headless code).
    files: ['app/src/core/**/*.ts'],
    ignores: testCode,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...headlessPatterns,
            { group: ['react', 'react-dom'], message: 'Headless code must not import React.' },
          ],
        },
      ],
    },
  },
]);
