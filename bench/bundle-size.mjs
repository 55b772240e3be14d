// Reports the gzip size of the JavaScript and CSS the built app loads at start-up: what dist/index.html
// references (the entry, its preloaded chunks and style sheets) and every chunk those import statically.
// Run after `npm run build`: node bench/bundle-size.mjs [--max-kb N]
// With --max-kb it exits 1 when the start-up JavaScript and CSS together exceed N KiB gzip.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const referenced = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);

// Static imports and re-exports of a built chunk; `import("…")` is a dynamic import and is left out.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^()'"`;]*?\bfrom\s*)?["']([^"']+\.js)["']/g;
const assets = [];
const visit = (asset) => {
  if (assets.includes(asset)) return;
  assets.push(asset);
  if (!asset.endsWith('.js')) return;
  const code = readFileSync(join(dist, asset), 'utf8');
  for (const [, target] of code.matchAll(STATIC_IMPORT)) {
    if (target.startsWith('.')) visit(normalize(join(dirname(asset), target)));
    else if (target.startsWith('/')) visit(target.slice(1));
  }
};
referenced.forEach(visit);

const totals = { js: 0, css: 0 };
for (const asset of assets) {
  const bytes = readFileSync(join(dist, asset));
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const kind = asset.endsWith('.css') ? 'css' : 'js';
  totals[kind] += gzip;
  console.log(`${asset.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gzip / 1024).toFixed(1).padStart(6)} KiB`);
}
const kib = (bytes) => (bytes / 1024).toFixed(1);
const total = totals.js + totals.css;
console.log(`start-up JavaScript: ${kib(totals.js)} KiB gzip, CSS: ${kib(totals.css)} KiB gzip, together ${kib(total)} KiB`);

const limitAt = process.argv.indexOf('--max-kb');
if (limitAt > 0) {
  const limit = Number(process.argv[limitAt + 1]);
  if (!(limit > 0)) throw new Error('--max-kb takes a number of KiB');
  if (total > limit * 1024) {
    console.error(`start-up JavaScript and CSS are ${kib(total)} KiB gzip, over the budget of ${limit} KiB`);
    process.exit(1);
  }
}
