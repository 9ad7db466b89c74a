// Lint rules of the whole tree: the recommended sets, with type information for TypeScript, and
// the rules of hooks for the pages. Formatting is not linted.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const unusedVars = [
  'error',
  // A parameter kept for its place, or a caught error not looked at, is named with a leading `_`;
  // a member taken out of an object to leave the rest needs no name of its own.
  { args: 'all', argsIgnorePattern: '^_', caughtErrors: 'all', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
];

export default defineConfig(
  // What git ignores is built or left by runs (benchmark bundles in .tmp/ among them), not written.
  globalIgnores(['dist/**', '.start/**', '.tmp/**', 'test-results/**', 'playwright-report/**']),
  js.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': unusedVars },
  },
  {
    // Its recording runs in a page.
    files: ['test/support/makeTutorialVideos.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
      // An async function without await is how a throw here becomes a rejection, as callers of
      // a promise expect, and how stand-ins take the shape of the async APIs they replace.
      '@typescript-eslint/require-await': 'off',
      // ApiService is a class of static operations, handed around as plain functions.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}', 'test/harness/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.spec.ts'],
    rules: {
      // Tests name their set-up helpers use… (as fixtures are), and those are no React hooks.
      'react-hooks/rules-of-hooks': 'off',
      // expect(double.method) hands a mock to the assertion, which never calls it.
      '@typescript-eslint/unbound-method': 'off',
      // Asymmetric matchers (expect.any, expect.objectContaining) are typed any by their library.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
);
