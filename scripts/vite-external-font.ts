import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\((["']?)data:font\/(woff2?)(?:;charset=[^;,]+)?;base64,([A-Za-z0-9+/=]+)\1\)/g;
const FOREIGN_FONT_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g;

/**
 * Moves fonts inlined as data URIs out of the built style sheets into files of their own, so a browser
 * fetches the toolkit's icon font only when an icon is drawn instead of with the start-up CSS; and drops
 * fallback font sources on other origins, which the app must never contact.
 */
export function externalFonts(): Plugin {
  return {
    name: 'velmora:external-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source
          .replace(INLINE_FONT, (_match, _quote, format: string, base64: string) => {
            const source = Buffer.from(base64, 'base64');
            const name = `font-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.${format}`;
            if (!bundle[`assets/${name}`]) this.emitFile({ type: 'asset', fileName: `assets/${name}`, source });
            return `url(./${name})`;
          })
          .replace(FOREIGN_FONT_SOURCE, '');
      }
    },
  };
}
