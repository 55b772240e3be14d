/*
 * Runs the start page's two text rewrites on small pages written here, with no build around them.
 * One moves style-sheet links to the end of the body, the other puts a data preload ahead of the
 * first script.
 */
import { expect, test } from 'vitest';
import { stylesToBodyEnd, withDataAhead } from './vite-start-page';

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
  // White space between the tags may vary, but `app-1.css` must come before `icon-1.css`, with
  // only the body's end after them: swapped links would change which rules win.
  expect(body).toMatch(/<div id="app"><\/div>\s*<link[^>]*app-1\.css">\s*<link[^>]*icon-1\.css">\s*<\/body>/);
});

test('a page without style sheets is left as it is', () => {
  const page = '<html><head><title>pay</title></head><body><form></form></body></html>';
  expect(stylesToBodyEnd(page)).toBe(page);
});

// In the second row `&` has to be escaped before the quotes; the other way round, `&quot;` would
// end up as `&amp;quot;`.
test.each([
  ['/webservices/cities', '/webservices/cities'],
  ['https://api.shop.example/webservices/cities?a=1&b="2"', 'https://api.shop.example/webservices/cities?a=1&amp;b=&quot;2&quot;'],
])('the data fetch of %s is asked for before the first script, in the mode of fetch', (href, written) => {
  // With two scripts on the page, the exact comparison also shows that only the first gets a link
  // before it.
  const page = '<head>\n    <title>v</title>\n    <script type="module" src="/a.js"></script>\n    <script type="module" src="/b.js"></script>\n</head>';
  expect(withDataAhead(page, href)).toBe(
    `<head>\n    <title>v</title>\n    <link rel="preload" as="fetch" crossorigin href="${written}">\n    <script type="module" src="/a.js"></script>\n    <script type="module" src="/b.js"></script>\n</head>`,
  );
});
