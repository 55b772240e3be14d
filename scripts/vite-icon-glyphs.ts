import type { Plugin } from 'vite';

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;
const TEXT = /["'`]([a-z0-9-]+)["'`]/g;

/**
 * The style sheet without the rules of icon glyphs that no code names. An icon is named by a text in the
 * code ("cross", or a prefix such as "arrow-" that the code completes), so a glyph whose name is neither
 * such a text nor starts with such a prefix cannot be drawn.
 */
export function keepNamedGlyphs(css: string, code: string): string {
  const texts = new Set([...code.matchAll(TEXT)].map((match) => match[1]!));
  const prefixes = [...texts].filter((text) => text.endsWith('-'));
  const named = (glyph: string) => texts.has(glyph) || prefixes.some((prefix) => glyph.startsWith(prefix));
  return css.replace(GLYPH_RULE, (rule, glyph: string) => (named(glyph) ? rule : ''));
}

/** The toolkit's icon style sheet carries some 250 glyph rules; the app draws a few dozen of them. */
export function namedIconGlyphsOnly(): Plugin {
  return {
    name: 'velmora:icon-glyphs',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const code = files.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
      for (const file of files) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') file.source = keepNamedGlyphs(file.source, code);
      }
    },
  };
}
