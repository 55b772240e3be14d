/*
 * Checks the pure helpers of the early-start plugin on a hand-made bundle, with no build run. The
 * bundle and the start-up set feed `filesOf`, which walks a module's chunk and its imports into an
 * ordered file list; `linksTo` and `withEarlyFile` are checked on plain strings. The tests share
 * these two constants and change neither, so they can run in any order.
 */
import { expect, test } from 'vitest';
import { filesOf, linksTo, withEarlyFile } from './vite-early-start';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
// As the app's build has it: the page's file imports the shared file and the start-up code.
const bundle = {
  'assets/app-1.js': chunk('assets/app-1.js', ['/src/main.ts'], ['assets/common-1.js'], ['assets/app-1.css']),
  'assets/common-1.js': chunk('assets/common-1.js', ['/src/services/store.ts']),
  'assets/shared-1.js': chunk('assets/shared-1.js', ['/src/controllers/ScreenCtrl.ts'], ['assets/app-1.js'], ['assets/shared-1.css']),
  'assets/grocery-1.js': chunk('assets/grocery-1.js', ['/src/templates/shop.vue', '/src/templates/home.vue'], ['assets/shared-1.js', 'assets/app-1.js']),
} as unknown as Parameters<typeof filesOf>[0];
/**
 * A start-up chunk ends the walk: shared-1.js imports app-1.js, yet neither that script nor
 * app-1.css is listed.
 */
const startup = new Set(['assets/app-1.js', 'assets/common-1.js']);

// For shop.vue the walk goes from grocery-1.js to shared-1.js, which is listed first as an import,
// and the sheet goes ahead of both.
test.each([
  ['a page', '/src/templates/shop.vue', ['assets/shared-1.css', 'assets/shared-1.js', 'assets/grocery-1.js']],
  ['a module of the shared file', '/src/controllers/ScreenCtrl.ts', ['assets/shared-1.css', 'assets/shared-1.js']],
  ['a module of the start-up code', '/src/main.ts', []],
])("%s brings its files beyond the start-up code, style sheets first, each file once", (_, id, files) => {
  expect(filesOf(bundle, id, startup)).toEqual(files);
});

test('a module no file holds stops the build', () => {
  expect(() => filesOf(bundle, '/src/templates/gone.vue', startup)).toThrow('no file holds /src/templates/gone.vue');
});

test('the page names its early file before its first script, and the files are linked as a lazy load links them', () => {
  expect(withEarlyFile('<head>\n    <link rel="preload">\n    <script type="module" src="/assets/app-1.js"></script>', '/assets/early-1.js')).toBe(
    '<head>\n    <link rel="preload">\n    <script type="module" crossorigin src="/assets/early-1.js"></script>\n    <script type="module" src="/assets/app-1.js"></script>',
  );
  // The ending alone picks the kind of link, and the order given is kept.
  expect(linksTo(['/assets/a.css', '/assets/a.js'])).toBe('<link rel="stylesheet" crossorigin href="/assets/a.css"><link rel="modulepreload" crossorigin href="/assets/a.js">');
});
