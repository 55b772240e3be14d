/*
 * Encodes the app's real logo and decodes it again, expecting the source with the same white-space
 * and quote changes made to it here.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { svgTextAddress } from './vite-svg-text';

test('the logo as a data address of its text: it decodes to the drawing, with nothing an address cannot hold', () => {
  const svg = readFileSync(new URL('../src/assets/logo.svg', import.meta.url), 'utf8');
  const address = svgTextAddress(svg);
  // The prefix `data:image/svg+xml,` is 19 characters long, so the encoded drawing starts at index
  // 19.
  const [prefix, text] = [address.slice(0, 19), address.slice(19)];
  expect(prefix).toBe('data:image/svg+xml,');
  expect(text).not.toMatch(/[\s"#<>%](?![0-9a-f]{2})/);
  const decoded = decodeURIComponent(text);
  expect(decoded).toBe(svg.trim().replace(/\s+/g, ' ').replace(/> </g, '><').replace(/"/g, "'"));
  expect(decoded).toContain("<text x='80' y='52' font-family='system-ui, sans-serif' font-size='34' font-weight='700' fill='#21283b'>Velmora</text>");
});
