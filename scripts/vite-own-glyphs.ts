import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { glyphFont, type Glyph } from './glyph-font';
import { OWN_GLYPHS } from './own-glyphs';

/** What a component imports to draw our own icons. */
const MODULE = 'virtual:own-glyphs.css';
// Vite takes a module whose name ends in .css for a style sheet; the leading zero keeps other plugins off it.
const RESOLVED = `\0${MODULE}`;

const hex = (codePoint: number) => codePoint.toString(16);

/**
 * The style sheet of our own icons: a face of the toolkit's icon family holding only their characters (a
 * WOFF2 file inline, which the build then moves to a file of its own and cuts to the icons still drawn),
 * and one glyph rule per icon as the toolkit writes its own, so that the unused ones are dropped alike.
 */
export async function ownGlyphsCss(glyphs: readonly (Glyph & { name: string })[], family: string): Promise<string> {
  const text = glyphs.map((glyph) => String.fromCodePoint(glyph.codePoint)).join('');
  const font = await subsetFont(Buffer.from(glyphFont(glyphs, family)), text, { targetFormat: 'woff2' });
  const range = glyphs.map((glyph) => `U+${hex(glyph.codePoint)}`).join(',');
  return [
    `@font-face{font-weight:400;font-family:${family};font-style:normal;font-display:auto;src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2");unicode-range:${range}}`,
    ...glyphs.map((glyph) => `.van-icon-${glyph.name}:before{content:"\\${hex(glyph.codePoint)}"}`),
  ].join('\n');
}

/** Serves `virtual:own-glyphs.css`: our icons for what the toolkit's icon font lacks, in that font's family. */
export function ownIconGlyphs(): Plugin {
  let css: Promise<string> | undefined;
  return {
    name: 'velmora:own-glyphs',
    resolveId: (id) => (id === MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return (css ??= ownGlyphsCss(OWN_GLYPHS, 'vant-icon'));
    },
  };
}
