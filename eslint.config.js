/*
 * Builds the ESLint configuration as an ordered list of blocks. Where several blocks match a file,
 * the later one wins for a rule, so the recommended sets come first and the project's rules
 * follow. The last block has to stay after the one that makes `no-console` an error, since it
 * turns that rule off for tools, benches, the server, config files and end-to-end tests.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layering from './tools/lint/layering.js';

/**
 * The first block holds nothing but `ignores`, so those paths are not linted at all; an `ignores`
 * beside `files` only narrows its own block.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.e2e-dist*/**',
      'assets/**',
      'test-results/**',
      'playwright-report/**',
      '**/*_table.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { orvane: layering, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'orvane/layering': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // The core is pure: no clock reads, no DOM, no Node.
    files: ['core/src/**/*.ts'],
    ignores: ['core/src/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'The core takes now as an argument.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'The core takes now as an argument.',
        },
        {
          selector: "MemberExpression[object.name='Math'][property.name='random']",
          message: 'The core takes no random source.',
        },
      ],
    },
  },
  {
    files: ['tools/**', 'bench/**', 'server/**', '*.config.*', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
