import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import playwright from 'eslint-plugin-playwright';

// The layers of the client: controllers and core know no React, Ionic or view; core knows no
// controller; only the request layer reaches the platform's HTTP client.
const noUi = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'Controllers and core import no React.',
  },
  { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Controllers and core import no Ionic.' },
  { group: ['**/view/**', '**/view'], message: 'Controllers and core import no view.' },
];
// The rules that need the types. The server joins with its own tsconfig: add its files here.
const typeChecked = {
  files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.ts', 'e2e/**/*.ts'],
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    '@typescript-eslint/no-unnecessary-condition': [
      'error',
      { allowConstantLoopConditions: 'only-allowed-literals' },
    ],
  },
};

const httpOnlyInRequestLayer = {
  selector:
    "MemberExpression[property.name='http'][object.type='CallExpression'][object.callee.name='platform']",
  message: 'Only the request layer (core/http) reaches the HTTP client.',
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-test/**',
      '**/node_modules/**',
      '**/android/**',
      '**/ios/**',
      'e2e/artifacts/**',
      '**/test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  typeChecked,
  {
    // The server's own files, typed by server/tsconfig.json (its sources, tests and settings).
    files: ['server/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: typeChecked.rules,
  },
  {
    // Index access is unchecked (noUncheckedIndexedAccess is off): tests guard the elements they
    // read so that a missing one fails with a message, which this rule would call needless.
    files: ['app/test/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off' },
  },
  {
    // The rules of hooks; the React Compiler's own rules are left out, as the build has no compiler.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['e2e/**/*.ts'],
    ...playwright.configs['flat/recommended'],
    settings: { playwright: { globalAliases: { test: ['crowd'] } } },
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      // Journeys branch on what the phone shows (a row already scrolled in, a keyboard or none).
      'playwright/no-conditional-in-test': 'off',
      'playwright/no-conditional-expect': 'off',
    },
  },
  {
    files: ['app/src/controller/**/*.ts', 'app/src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: noUi }],
      'no-restricted-syntax': ['error', httpOnlyInRequestLayer],
    },
  },
  {
    files: ['app/src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noUi,
            {
              group: ['**/controller/**', '**/controller'],
              caseSensitive: true,
              message: 'Core imports no controller.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/core/http/**/*.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['app/src/view/**/*.{ts,tsx}', 'app/src/platform/**/*.ts'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', httpOnlyInRequestLayer] },
  },
);
