// Lint of the whole repository: the recommended rules of ESLint and typescript-eslint, and the
// rules of hooks for the app. `npm test` runs it; `npx eslint .` alone, `--fix` for what it can mend.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'data/**', 'bench/out/**', 'android/**', 'ios/**', '.expo/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // the checks of addresses and search texts match control characters on purpose, to refuse them
      'no-control-regex': 'off',
    },
  },
  // TypeScript checks names itself
  { files: ['**/*.{ts,tsx,mts}'], rules: { 'no-undef': 'off' } },
  // CommonJS configs, and phone tests (and the phone app's start) that load modules afresh through jest's registry
  {
    files: ['**/*.cjs', 'app/**/*.native.test.{ts,tsx}', 'app/test/phoneApp.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // the phone's tables of pictures: Metro finds a picture's @2x and @3x rasters through require()
  { files: ['app/platform/pictures/*.ts'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  // pages the backend serves as they are, and the service worker
  {
    files: ['server/**/assets/**/*.js', 'app/web/**/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
  { files: ['**/*.mjs', '**/*.cjs', 'scripts/**/*.js', '*.js'], languageOptions: { globals: globals.node } },
);
