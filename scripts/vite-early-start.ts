// The page's early file (src/early/start.ts): built apart from the app, once the app's files are named, with
// the early screens' files written in as links, so that it imports none of the start-up code and comes in
// one small file beside it.
import { resolve } from 'node:path';
import { rolldown, type OutputAsset, type OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { earlyStarts } from '../src/shell/earlyStarts.ts';

const ENTRY = 'src/early/start.ts';
const VIRTUAL = 'virtual:early-start';
/** The module whose file builds a screen's controller ahead of its page (src/shell/router.ts, `screensAhead`). */
const AHEAD = 'src/shell/screensAhead.ts';

type Bundle = Record<string, OutputChunk | OutputAsset>;
type Chunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * The files a lazily loaded module brings beyond the start-up code, as its lazy load asks for them: the
 * module's chunk, the chunks that chunk imports and their style sheets; empty for a module of the start-up.
 */
export function filesOf(bundle: Bundle, moduleId: string, startup: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const own = chunks.find((chunk) => chunk.moduleIds.includes(moduleId));
  if (!own) throw new Error(`no file holds ${moduleId}`);
  const scripts: string[] = [];
  const sheets: string[] = [];
  const visit = (chunk: Chunk) => {
    if (startup.has(chunk.fileName) || scripts.includes(chunk.fileName)) return;
    for (const name of chunk.imports) visit(byName.get(name)!);
    scripts.push(chunk.fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(sheet)) sheets.push(sheet);
  };
  visit(own);
  // Style sheets first: a page's lazy load waits for them before it runs.
  return [...sheets, ...scripts];
}

/** The start-up files: the app's entry chunk and every chunk it imports. */
function startupFiles(bundle: Bundle, entry = 'app'): Set<string> {
  const files = new Set<string>();
  const add = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
    files.add(name);
    chunk.imports.forEach(add);
  };
  const entryChunk = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === entry);
  if (entryChunk) add(entryChunk.fileName);
  return files;
}

/** What names a screen in its address: the segment after the frame's ("shop1" in "/app/shop1/2/4/6/..."). */
export const screenOf = (path: string): string => path.split('/')[2] ?? '';

/**
 * Links to fetch files as a lazy load links them (scripts/preload-helper.js): a module preload for a script,
 * the style sheet itself for a sheet, both in CORS mode; that load then finds them linked and adds none.
 */
export const linksTo = (files: readonly string[]): string =>
  files.map((file) => `<link rel="${file.endsWith('.css') ? 'stylesheet' : 'modulepreload'}" crossorigin href="${file}">`).join('');

/** The page with its early file named before its first script: module scripts run in their order. */
export function withEarlyFile(html: string, src: string): string {
  return html.replace(/([ \t]*)<script\b/, (script, indent: string) => `${indent}<script type="module" crossorigin src="${src}"></script>\n${script}`);
}

export function earlyStart(page = 'index.html'): Plugin {
  let root = '';
  let base = '/';
  let early = '';
  return {
    name: 'velmora:early-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // Once the app's files are named, before the page is written (and its compressed copies made).
    async generateBundle(_options, bundle) {
      const startup = startupFiles(bundle as Bundle);
      if (!startup.size) return;
      const ahead = filesOf(bundle as Bundle, resolve(root, AHEAD), startup);
      // Screens with the same files share one text.
      const texts: string[] = [];
      const screens: Record<string, number> = {};
      for (const { path, page: screenPage } of Object.values(earlyStarts)) {
        const files = new Set([...ahead, ...filesOf(bundle as Bundle, resolve(root, 'src', screenPage), startup)]);
        const text = JSON.stringify(linksTo([...files].map((file) => base + file)));
        if (!texts.includes(text)) texts.push(text);
        screens[screenOf(path)] = texts.indexOf(text);
      }
      const source = [
        `const texts = [${texts.join(',')}];`,
        `export const links = {${Object.entries(screens).map(([screen, text]) => `${JSON.stringify(screen)}: texts[${text}]`).join(',')}};`,
      ].join('\n');
      const build = await rolldown({
        input: resolve(root, ENTRY),
        platform: 'browser',
        logLevel: 'silent',
        plugins: [
          {
            name: 'early-start-values',
            resolveId: (id) => (id === VIRTUAL ? `\0${VIRTUAL}` : null),
            load: (id) => (id === `\0${VIRTUAL}` ? source : null),
          },
        ],
        transform: { target: ['chrome91', 'safari15'] },
      });
      const { output } = await build.generate({ format: 'es', minify: true });
      await build.close();
      early = base + this.getFileName(this.emitFile({ type: 'asset', name: 'early.js', source: output[0].code }));
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => (early && filename.endsWith(`/${page}`) ? withEarlyFile(html, early) : html),
    },
  };
}
