import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
