import { createHash } from 'node:crypto';
import subsetFont from 'subset-font';
import type { OutputAsset } from 'rolldown';
import type { Plugin } from 'vite';

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const INLINE_FONT = /url\((["']?)data:font\/(woff2?)(?:;charset=[^;,]+)?;base64,([A-Za-z0-9+/=]+)\1\)/g;
const FOREIGN_FONT_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g;
const CONTENT_TEXT = /content\s*:\s*(["'])((?:\\.|(?!\1).)*)\1/g;

/** The text of a CSS string: its escapes ("\e6a5 ", "\"") read as the characters they stand for. */
export function cssText(quoted: string): string {
  return quoted.replace(/\\([0-9a-fA-F]{1,6})\s?|\\(.)/g, (_match, hex: string | undefined, char: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (char ?? ''),
  );
}

/** Every character that the style sheets draw through `content`: the only way an icon font's glyphs are drawn. */
export function contentCharacters(sheets: readonly string[]): string {
  const chars = new Set<string>();
  for (const sheet of sheets) for (const match of sheet.matchAll(CONTENT_TEXT)) for (const char of cssText(match[2]!)) chars.add(char);
  return [...chars].sort().join('');
}

const familyOf = (face: string) => /font-family\s*:\s*(["']?)([^;"'}]+)\1/.exec(face)?.[2]?.trim();

/**
 * Moves fonts inlined as data URIs out of the built style sheets into files of their own, so a browser
 * fetches the toolkit's icon font only when an icon is drawn instead of with the start-up CSS; and drops
 * fallback font sources on other origins, which the app must never contact. A font of `iconFamily` keeps
 * only the glyphs the style sheets draw (run after the unused glyph rules are gone): the toolkit's font
 * has some 250, the app draws a few dozen, and the file is a fifth the size. The file's name is the hash
 * of what it holds, so a glyph added later is never served from an old copy.
 */
export function externalFonts({ iconFamily }: { iconFamily?: string } = {}): Plugin {
  return {
    name: 'velmora:external-fonts',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter((file): file is OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string');
      const drawn = contentCharacters(sheets.map((sheet) => String(sheet.source)));
      // A font that two sheets inline is cut once.
      const files = new Map<string, { name: string; source: Uint8Array }>();
      const fileOf = async (format: string, base64: string, icons: boolean) => {
        const key = `${icons}:${format}:${base64}`;
        if (!files.has(key)) {
          const whole = Buffer.from(base64, 'base64');
          const source = icons && drawn ? await subsetFont(whole, drawn, { targetFormat: format === 'woff2' ? 'woff2' : 'woff' }) : whole;
          files.set(key, { name: `font-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.${format}`, source });
        }
        return files.get(key)!;
      };
      for (const sheet of sheets) {
        let css = String(sheet.source);
        for (const face of new Set(css.match(FONT_FACE) ?? [])) {
          const icons = iconFamily !== undefined && familyOf(face) === iconFamily;
          let moved = face;
          for (const [url, , format, base64] of face.matchAll(INLINE_FONT)) {
            const { name, source } = await fileOf(format!, base64!, icons);
            if (!bundle[`assets/${name}`]) this.emitFile({ type: 'asset', fileName: `assets/${name}`, source });
            moved = moved.replace(url, `url(./${name})`);
          }
          css = css.replaceAll(face, moved);
        }
        sheet.source = css.replace(FOREIGN_FONT_SOURCE, '');
      }
    },
  };
}
