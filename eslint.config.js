import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { requireOverride } from './scripts/require-override.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'coverage/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'test-reports/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // A promise nobody awaits loses its failure; one handed where a plain function is
    // expected (a listener, a condition) is taken as always true or never awaited.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    plugins: { local: { rules: { 'require-override': requireOverride } } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'local/require-override': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      // Views import models, never the other way round; cycles live among the .ts modules.
      'import-x/ignore': ['\\.vue$', '\\.css$', '\\.(svg|png|jpe?g)$'],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Models, pages and the shell reach the outside only through the app context
    // (platform adapters, clock, request layer), so every behaviour runs in Node.
    files: ['src/screens/**/*.{ts,vue}', 'src/auth/**/*.{ts,vue}', 'src/shell/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator'].map(
          (name) => ({ name, message: 'Reach the device through app.platform.' }),
        ),
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'].map((name) => ({
          name,
          message: "Use app.clock (or the screen model's every/after).",
        })),
      ],
    },
  },
  {
    // A journey takes `test` from e2e/support, which scans every screen it shows for accessibility.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Use `test` from './support': it runs the accessibility scans.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
