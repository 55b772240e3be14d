/*
 * Runs stylesToBodyEnd on two pages held as strings, one with two style-sheet links in its head
 * and one with none. No build runs, so only the rewriting of the text is pinned, not the plugin
 * that calls it.
 */
import { expect, test } from 'vitest';
import { stylesToBodyEnd } from './vite-start-page';

test('the style sheets leave the head for the end of the body, in their order; the inline style stays', () => {
  const page = [
    '<html><head>',
    '  <style>.splash{position:fixed}</style>',
    '  <script type="module" crossorigin src="/assets/app-1.js"></script>',
    '  <link rel="stylesheet" crossorigin href="/assets/app-1.css">',
    '  <link rel="stylesheet" crossorigin href="/assets/icon-1.css">',
    '</head><body>',
    '  <div id="splash" class="splash"></div>',
    '  <div id="app"></div>',
    '</body></html>',
  ].join('\n');
  const moved = stylesToBodyEnd(page);
  const [head, body] = moved.split('<body>');
  expect(head).not.toContain('rel="stylesheet"');
  expect(head).toContain('<style>.splash{position:fixed}</style>');
  // Only white space may stand between these parts, so a swapped order or a link before the app's
  // element fails.
  expect(body).toMatch(/<div id="app"><\/div>\s*<link[^>]*app-1\.css">\s*<link[^>]*icon-1\.css">\s*<\/body>/);
});

test('a page without style sheets is left as it is', () => {
  const page = '<html><head><title>pay</title></head><body><form></form></body></html>';
  expect(stylesToBodyEnd(page)).toBe(page);
});
