// Reports the gzip size of the JavaScript and CSS the built app loads at start-up
// (what dist/index.html references: the entry, its preloaded chunks and style sheets).
// Run after `npm run build`: node bench/bundle-size.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);

const totals = { js: 0, css: 0 };
for (const asset of assets) {
  const bytes = readFileSync(join(dist, asset));
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const kind = asset.endsWith('.css') ? 'css' : 'js';
  totals[kind] += gzip;
  console.log(`${asset.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gzip / 1024).toFixed(1).padStart(6)} KiB`);
}
console.log(`start-up JavaScript: ${(totals.js / 1024).toFixed(1)} KiB gzip, CSS: ${(totals.css / 1024).toFixed(1)} KiB gzip`);
