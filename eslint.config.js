import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: views -> controllers -> store/server/i18n -> platform.
// Plugin packages are reached only through the ports in app/platform.
const pluginPackages = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Plugins are used only inside app/platform; go through a port.',
};
const upperLayers = {
  group: [
    '**/controls/*',
    '**/signin/*',
    '**/list/*',
    '**/survey/*',
    '**/*.tsx',
    '**/shell/App*',
    '**/shell/Splash*',
  ],
  message: 'Store, server, i18n and platform code must not depend on screens or controls.',
};
const belowViews = {
  group: [
    '**/store/box/*',
    '**/server/http*',
    '**/platform/*-capacitor*',
    '**/platform/capacitor*',
    '**/platform/opfs*',
  ],
  message: 'A view talks to its controller, not to the store, the network or a plugin.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-e2e',
      'test-results',
      'android',
      'ios',
      'coverage',
      '.census-data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginPackages] }] },
  },
  {
    files: ['app/store/**', 'app/server/**', 'app/i18n/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginPackages, upperLayers] }] },
  },
  {
    files: ['app/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            upperLayers,
            {
              group: ['**/store/*', '**/server/*', '**/i18n/*', '**/shell/*'],
              message: 'Ports depend on nothing above them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/controls/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/controls/gallery/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            pluginPackages,
            {
              group: [
                '**/store/*',
                '**/server/*',
                '**/signin/*',
                '**/list/*',
                '**/survey/*',
                '**/platform/*',
              ],
              message: 'Controls know nothing of screens, records or the network.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.tsx'],
    ignores: ['app/main.tsx', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginPackages, belowViews] }] },
  },
);
