import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * An SVG drawing as a data address of its text, percent-encoding only what an address cannot hold as it is.
 * Double quotes become single ones, and runs of white space one space, which changes nothing in a drawing
 * whose texts hold no runs of spaces.
 */
export function svgTextAddress(svg: string): string {
  const text = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .replace(/"/g, "'");
  return `data:image/svg+xml,${text.replace(/[%#<>{}|\\^`\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)}`;
}

/**
 * The bundler inlines a small SVG drawing that holds a text element in base64, which gzip can hardly
 * shrink (the logo: 520 bytes of it in the start-up code); as its own text it compresses as the other
 * drawings do. Only imports of drawings that small (the inline limit) under `src/assets/`.
 */
export function svgTextInline(limit = 4096): Plugin {
  return {
    name: 'velmora:svg-text-inline',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      if (!/[\\/]src[\\/]assets[\\/][^\\/?]+\.svg$/.test(id)) return null;
      const svg = readFileSync(id, 'utf8');
      if (!svg.includes('<text') || svg.length >= limit) return null;
      return `export default ${JSON.stringify(svgTextAddress(svg))};`;
    },
  };
}
