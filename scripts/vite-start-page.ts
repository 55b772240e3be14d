import type { Plugin } from 'vite';
import { operations } from '../src/services/operations.ts';
import { buildUrl } from '../src/services/request.ts';
import type { StoreAccessors } from '../src/services/store.ts';
import { settingsOf } from '../src/settingsOf.ts';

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

/** The page with a fetch of `href` asked for before its first script, in the mode the app's own `fetch` asks in. */
export function withDataAhead(html: string, href: string): string {
  const escaped = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // `crossorigin` (anonymous) is `fetch`'s own default of CORS mode with same-origin credentials: any other
  // mode or credentials and the browser would not hand the app this reply but fetch again.
  const link = `<link rel="preload" as="fetch" crossorigin href="${escaped}">`;
  return html.replace(/([ \t]*)<script\b/, (script, indent: string) => `${indent}${link}\n${script}`);
}

/**
 * The frame asks for the cities on every start, and they are the city screen's own list: the page asks
 * for them itself, so that they leave with the start-up code rather than once it has arrived and run. The
 * address comes from the one request builder, with a store that has nothing in it to read.
 */
export function citiesBeforeCode(page = 'index.html'): Plugin {
  let href = '';
  return {
    name: 'velmora:cities-before-code',
    apply: 'build',
    configResolved({ env }) {
      const noStore = new Proxy({} as StoreAccessors, {
        get: () => () => {
          throw new Error('the cities request is built from stored values: the page cannot ask for it');
        },
      });
      href = buildUrl(settingsOf(env).webServiceBase, operations.getCities, {}, noStore, new Date());
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => (filename.endsWith(`/${page}`) ? withDataAhead(html, href) : html),
    },
  };
}
