// @ts-check
const { defineConfig } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const compat = require('eslint-plugin-compat');
const ngrx = require('@ngrx/eslint-plugin');
const playwright = require('eslint-plugin-playwright');

module.exports = defineConfig(
  {
    ignores: [
      'www/**',
      '.angular/**',
      '**/node_modules/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/output/**',
      'bench/output/**',
    ],
  },
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens are NgModule-declared components, as the feature areas are NgModules.
      '@angular-eslint/prefer-standalone': 'off',
      // Output names such as onFilterSearchEvent are part of the components' contract.
      '@angular-eslint/no-output-on-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The app's code runs on the browsers and web views package.json's "browserslist" names: a
  // browser feature newer than the oldest of them is reported.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    extends: [compat.configs['flat/recommended']],
  },
  // The store and effects conventions of the NgRx version in use.
  {
    files: ['src/**/*.ts'],
    extends: [ngrx.configs.store, ngrx.configs.effects],
  },
  {
    // Tests read the whole state the reducers and meta-reducers wrote.
    files: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { '@ngrx/no-typed-global-store': 'off' },
  },
  // Rules that read the types: a promise nobody awaits or marks `void`, and a condition the
  // types already decide.
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts', '*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  // The browser journeys.
  {
    files: ['e2e/**/*.ts'],
    extends: [playwright.configs['flat/recommended']],
    rules: {
      'playwright/no-wait-for-timeout': 'error',
      // The checks a journey ends with live in helpers: the fault harness's (faults.notice(),
      // faults.sessionExpired(), ...), the expect...() helpers, and signIn(), which waits for the
      // signed-in address.
      'playwright/expect-expect': [
        'error',
        {
          assertFunctionNames: [
            'alert',
            'listGivesWay',
            'noAlert',
            'noLeftovers',
            'noNotice',
            'notice',
            'platformUnreachable',
            'sessionExpired',
            'signedOut',
            'signIn',
            'stillSignedIn',
          ],
          assertFunctionPatterns: ['^expect[A-Z]'],
        },
      ],
      // Tables of cases differ in what they check (a notice or none, an alert or a note).
      'playwright/no-conditional-in-test': 'off',
      'playwright/no-conditional-expect': 'off',
      // A tap on a disabled control is forced on purpose, to show it sends nothing.
      'playwright/no-force-option': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  // The platform server and the Node tools (build, test and benchmark scripts).
  {
    files: ['server/**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser code that the benchmarks hand to the page.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
