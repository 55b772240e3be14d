import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const WEB_ADAPTER = {
  group: ['**/platform/web', '**/platform/web/*'],
  message: "Import from 'src/platform/ui' (view pieces and screen-engine hooks), 'src/platform/richText' (the sanitiser) or use the Platform services: only the device layer and start-up name the web adapter.",
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the device layer touches browser APIs.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the http client of the device layer.' },
        { name: 'localStorage', message: 'Use the store of the device layer.' },
        { name: 'sessionStorage', message: 'Use the store of the device layer.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the http client of the device layer.' },
        { object: 'window', property: 'localStorage', message: 'Use the store of the device layer.' },
      ],
    },
  },
  {
    // Only the device layer and start-up name the web adapter; pages and the shell take its pieces from one module.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/shell/app.ts', 'src/shell/App.vue', 'src/payment/payuBiz.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [WEB_ADAPTER] }],
    },
  },
  {
    // A reply step never runs after a transport failure, so an awaited operation would never resume.
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts', 'src/shell/*Ctrl.ts', 'src/shell/URLController.ts', 'src/shell/paymentWindow.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AwaitExpression',
          message: "An operation's Pending reply never settles after a transport failure, so `await` would never resume: handle the reply with `.then` and an indicator's end with `onFailure`.",
        },
      ],
    },
  },
  {
    // Controllers and services are plain TypeScript: no Vue, no DOM.
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'vue-router', 'vant', '*.vue'], message: 'Controllers and services are plain TypeScript: no Vue, no DOM.' },
            WEB_ADAPTER,
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'location',
        'fetch',
        'localStorage',
        'sessionStorage',
      ],
    },
  },
);
