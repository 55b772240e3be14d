import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/** The page with its style-sheet links moved, in their order, to the end of its body. */
export function stylesToBodyEnd(html: string): string {
  const sheets = html.match(STYLESHEET) ?? [];
  if (!sheets.length) return html;
  return html
    .replace(STYLESHEET, '')
    .replace(/\s*<\/body>/, `\n${sheets.map((sheet) => `    ${sheet.trim()}\n`).join('')}  </body>`);
}

/**
 * Moves the start page's style sheets from its head to the end of its body. In the head a style sheet holds
 * back the first paint until it has arrived; at the end of the body it holds back only the app's code
 * (which waits for the style sheets before it runs) and nothing above it, so the start-up picture, styled
 * inline, is drawn as soon as the page itself has arrived.
 */
export function stylesAfterStartPicture(page = 'index.html'): Plugin {
  return {
    name: 'velmora:styles-after-start-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => (filename.endsWith(`/${page}`) ? stylesToBodyEnd(html) : html),
    },
  };
}
