// Lint rules, including the one-way import direction between the three runtimes:
// core imports neither app nor host; app and host never import each other.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

/**
 * Each builtin is listed by its bare name, fs for example. Imports spelled with the node: prefix
 * are caught by the separate ^node: pattern in the core and app blocks.
 */
const nodeBuiltins = builtinModules.flatMap((m) => [m, `${m}/*`]);
/**
 * Matches only relative imports that climb at least one folder: with dir "host", both ../host/main
 * and ../../src/host/main are refused, while ./host and ../hosting pass. The name goes into the
 * regular expression unescaped, so it must hold no special characters.
 */
const into = (dir) => ({ regex: `^(\\.\\./)+(src/)?${dir}(/|$)`, message: `This runtime must not import ${dir}/.` });

/**
 * When several blocks match a file, the later one's options for a rule replace the earlier ones
 * instead of adding to them. Each runtime therefore lists its whole set of forbidden imports in
 * one no-restricted-imports entry; a second block for the same files would silently drop the first
 * list.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', '.scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeBuiltins.map((name) => ({ name, message: 'core runs in the page too: no node modules.' })),
        patterns: [into('app'), into('host'), { regex: '^node:', message: 'core runs in the page too: no node modules.' },
          { regex: '^react', message: 'core has no views.' }, { regex: '^@(mui|emotion)/', message: 'core has no views.' }],
      }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', {
        paths: nodeBuiltins.map((name) => ({ name, message: 'The page has no node modules.' })),
        patterns: [into('host'), { regex: '^node:', message: 'The page has no node modules.' }],
      }],
    },
  },
  {
    files: ['src/host/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-restricted-imports': ['error', { patterns: [into('app')] }] },
  },
  {
    files: ['sim/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+src(/|$)', message: 'The simulator is a peer: it shares no code with the client.' }] }] },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
