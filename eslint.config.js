import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import pluginVue from 'eslint-plugin-vue';
import esX from 'eslint-plugin-es-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const WEB_ADAPTER = {
  group: ['**/platform/web', '**/platform/web/*'],
  message: "Import from 'src/platform/ui' (view pieces and screen-engine hooks), 'src/platform/screenUi' (view pieces of lazy screens), 'src/platform/richText' (the sanitiser) or use the Platform services: only the device layer and start-up name the web adapter.",
};

/** What controllers and services never import, their tests included: they are plain TypeScript. */
const PLAIN_TYPESCRIPT = [
  { group: ['vue', 'vue-router', 'vant', '*.vue'], message: 'Controllers and services are plain TypeScript: no Vue, no DOM.' },
  WEB_ADAPTER,
];

/**
 * Chrome 80 to 90 throws on an optional call whose spread argument is followed by another
 * (`fn?.(...a, b)`, `o?.m(...a, b)`): the one defect that keeps the build from targeting Chrome 90 itself.
 */
const OPTIONAL_CALL_SPREAD = {
  selector: 'ChainExpression CallExpression > SpreadElement:not(:last-child)',
  message: 'Chrome 90 throws on an optional call with an argument after a spread: spread last, or call without `?.`.',
};

/** The browser itself: only the device layer and the payment pages reach it, and tests and their fixtures. */
const BROWSER_OBJECTS = ['window', 'document', 'navigator'].map((name) => ({
  name,
  message: 'Only the device layer touches the browser: put the use behind a small function in src/platform/.',
}));

/** Code that runs on the phones, and the part of it that runs only in Node (tests and their in-memory platform). */
const PHONE_CODE = ['src/**/*.{ts,vue}'];
const NODE_ONLY = ['src/**/*.test.ts', 'src/testing/**', 'src/platform/memory.ts'];

const ES_EDITIONS_AFTER_PHONES = ['2022', '2023', '2024', '2025', 'next'].flatMap((e) => [e, `${e}-intl-api`]);

/**
 * es-x sees no types, so it reports `list.at(-1)` only when told to suspect every receiver. Iterator
 * helpers share their names with array methods (map, filter) and stay unsuspected, or every array call fails.
 */
function onAnyReceiver(rules) {
  return Object.fromEntries(
    Object.entries(rules).map(([name, level]) =>
      name.includes('-prototype-') && !name.includes('iterator-prototype') ? [name, [level, { aggressive: true }]] : [name, level],
    ),
  );
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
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
    // What runs on the phones uses nothing the oldest supported ones lack (.browserslistrc: Safari on iOS 15.0,
    // Chrome 90): compat checks browser APIs; es-x checks the language, on any receiver, since it cannot see
    // types. Tests and the in-memory platform run in Node only.
    files: PHONE_CODE,
    ignores: NODE_ONLY,
    ...compat.configs['flat/recommended'],
    settings: {
      lintAllEsApis: true,
      // The web view may lack one; every use sits behind appShellLoader's `'serviceWorker' in navigator`,
      // and without one the app starts without its offline shell.
      polyfills: ['navigator.serviceWorker'],
    },
  },
  ...ES_EDITIONS_AFTER_PHONES.map((edition) => {
    const config = esX.configs[`flat/no-new-in-es${edition}`];
    return { ...config, files: PHONE_CODE, ignores: NODE_ONLY, rules: onAnyReceiver(config.rules) };
  }),
  {
    files: PHONE_CODE,
    ignores: NODE_ONLY,
    rules: {
      'no-restricted-syntax': ['error', OPTIONAL_CALL_SPREAD],
      // What both have: class fields and private methods (Chrome 84, Safari 15), top-level await,
      // RegExp match indices (Chrome 90, Safari 15), Intl.Segmenter (Chrome 87, Safari 14.1).
      'es-x/no-class-instance-fields': 'off',
      'es-x/no-class-private-fields': 'off',
      'es-x/no-class-private-methods': 'off',
      'es-x/no-class-static-fields': 'off',
      'es-x/no-top-level-await': 'off',
      'es-x/no-regexp-d-flag': 'off',
      'es-x/no-intl-segmenter': 'off',
    },
  },
  {
    // Only the device layer touches browser APIs; the payment pages are browser pages of their own.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/payment/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_OBJECTS,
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
    // Only the device layer and start-up (the page's early file too) name the web adapter; pages and the shell
    // take its pieces from one module.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/shell/app.ts', 'src/early/start.ts', 'src/shell/App.vue', 'src/payment/payuBiz.ts'],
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
        OPTIONAL_CALL_SPREAD,
        {
          selector: 'AwaitExpression',
          message: "An operation's Pending reply never settles after a transport failure, so `await` would never resume: handle the reply with `.then` and an indicator's end with `onFailure`.",
        },
      ],
    },
  },
  {
    // Controllers and services are plain TypeScript: no Vue, no DOM. Their tests may drive them through the shell.
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: PLAIN_TYPESCRIPT,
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
  {
    // Browser tests wait for what they expect, never for a fixed time: a sleep races the toolkit's
    // transitions, or passes falsely on a slow machine when it is meant to show that nothing more happened.
    // Nothing focused or skipped gets in either: a test skipped on a condition says its reason.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: "Wait for an event or a polled condition (a locator's state, `expect.poll`, `settled` from e2e/settle.ts), not for a fixed time." },
        { object: 'test', property: 'only', message: 'A focused test leaves the rest of the suite unrun.' },
        { object: 'describe', property: 'only', message: 'A focused group leaves the rest of the suite unrun.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='test'][callee.property.name=/^(skip|fixme)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]",
          message: 'A skipped test never runs: skip on a condition (`test.skip(condition, reason)`) or remove it.',
        },
        {
          selector: "CallExpression[callee.object.object.name='test'][callee.object.property.name='describe'][callee.property.name=/^(only|skip|fixme)$/]",
          message: 'A focused or skipped group leaves tests unrun.',
        },
        {
          selector: "CallExpression[callee.object.name='test'][callee.property.name=/^(skip|fixme)$/][arguments.length=0]",
          message: 'A skipped test never runs: skip on a condition (`test.skip(condition, reason)`) or remove it.',
        },
      ],
    },
  },
  {
    // The shell builds controllers and services, not the other way round (their tests may drive them through it).
    files: ['src/controllers/**/*.ts', 'src/services/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...PLAIN_TYPESCRIPT,
            { group: ['**/shell', '**/shell/*'], message: 'Controllers and services take nothing from the shell: what they share with it lives in src/services/ or src/controllers/.' },
          ],
        },
      ],
    },
  },
);
