// Renders the app icons from our logo's mark (the leaf in its circle) with Chromium, into public/icons/:
// plain icons fill the square; maskable ones keep the mark inside the centre circle that any mask keeps.
// Run again after the logo changes: npx tsx scripts/make-icons.ts
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from '../e2e/chromium';

const logo = readFileSync(new URL('../src/assets/logo.svg', import.meta.url), 'utf8');
// The mark is the circle at (40, 40), radius 30, and the leaf on it: everything but the word.
const markShapes = logo.replace(/<text[\s\S]*?<\/text>/, '').replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, '');

const BACKGROUND = '#ffffff';
const sizes = [192, 512];
const variants = [
  // The mark's circle spans 90% of a plain icon, and 60% of a maskable one (the safe zone is 80%).
  { name: 'icon', span: 0.9 },
  { name: 'maskable', span: 0.6 },
];

function iconSvg(size: number, span: number): string {
  const view = 60 / span;
  const origin = 40 - view / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${origin} ${origin} ${view} ${view}">
<rect x="${origin}" y="${origin}" width="${view}" height="${view}" fill="${BACKGROUND}"/>${markShapes}</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of sizes) {
    for (const { name, span } of variants) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<body style="margin:0">${iconSvg(size, span)}</body>`);
      const file = new URL(`../public/icons/${name}-${size}.png`, import.meta.url).pathname;
      await page.locator('svg').screenshot({ path: file });
      console.log(file);
    }
  }
} finally {
  await browser.close();
}
