/*
 * Sets up linting as separate blocks: the ignored folders, TypeScript with the hook rules, an
 * import ban for one end-to-end helper, and plain JavaScript with Node globals; blocks matching
 * the same file add up, so e2e/touch.ts keeps the TypeScript rules too.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds `ignores` alone, which applies it to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e/screenshots', 'coverage', 'android'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Fingers for any Playwright script, inside the test runner or not.
    files: ['e2e/touch.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'vitest', message: 'Wait through Playwright alone.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
