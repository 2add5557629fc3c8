import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import bookingWrites from './eslint_rules/booking_writes.js';

// The layers, as import patterns a file of that layer may not use.
const pages = ['**/v_*', '**/views/**', '**/page_port_pages*', '**/live_ui*', '**/v_booking_pages*'];
const widgets = ['**/w_*', '**/widgets/**'];
const controllers = ['**/c_*', '**/controllers/**'];

const layer = (message, groups) => ['error', { patterns: [{ group: groups, message }] }];

export default tseslint.config(
  // The booking rule's fixture holds the writes it must refuse; its own test lints it.
  {
    ignores: [
      'src/lint_fixtures/booking_writes.ts',
      'dist/',
      'dist-*/',
      'test-results-*/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    files: ['backend/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['backend/**', 'scripts/**', 'bench/**', '.ci/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  // Every promise is awaited, returned, or marked `void` on purpose.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.test.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The booking in progress changes through its own named steps; tests set it up as they need.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    plugins: { booking: bookingWrites },
    rules: { 'booking/no-foreign-booking-writes': 'error' },
  },
  // Services know no screen and no controller.
  {
    files: ['src/utils/services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': layer('Services take what they need from the session port and from arguments.', [
        '**/modules/**',
        ...pages,
        ...widgets,
        ...controllers,
        '**/platform/state',
        '**/platform/state/navigator',
        '**/platform/state/overlays',
        '**/platform/state/hooks',
      ]),
    },
  },
  // Controllers navigate through the ports filled at start-up.
  {
    files: ['src/**/c_*.ts', 'src/modules/**/controllers/**/*.ts', 'src/modules/setting/account_changes.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': layer('Controllers open pages and overlays through the page ports.', [...pages, ...widgets]),
    },
  },
  // Shared widgets and the theme take values as props.
  {
    files: ['src/modules/shared/widgets/**/*.{ts,tsx}', 'src/utils/constant/**/*.{ts,tsx}', 'src/utils/super_scaffold.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': layer('Shared widgets take values as props; only pages read controllers.', [...controllers, ...pages]),
    },
  },
  // The trip-model library stands alone.
  {
    files: ['src/trip_model/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': layer('The trip-model library imports nothing from the app.', [
        '../../*',
        '../../**',
        '../utils/**',
        '../modules/**',
        '../platform/**',
      ]),
    },
  },
);
