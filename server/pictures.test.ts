import { describe, expect, test } from 'vitest';
import { renderPicture } from './pictures';

/** The text a tile shows: its tspans, entities decoded. */
const shown = (svg: string) =>
  [...svg.matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)]
    .map((m) => m[1]!.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))))
    .join(' ');
const size = (svg: string) => /width="(\d+)" height="(\d+)"/.exec(svg)!.slice(1).map(Number);
const fill = (svg: string) => /fill="(hsl[^"]+)"/.exec(svg)![1];

describe('picture tiles', () => {
  test('a label with markup characters is escaped, never cut into the SVG', () => {
    const label = `Dals & Pulses <b>"Best"</b> 'n' more`;
    const svg = renderPicture('product', '12.svg', label)!;
    // Outside the tags nothing but text and character references.
    expect(svg.replace(/<[^<>]*>/g, '')).not.toMatch(/[<>"]|&(?!#\d+;)/);
    expect(svg).not.toContain('<b>');
    expect(shown(svg)).toBe(label);
    expect(svg).toContain(`aria-label="Dals &#38; Pulses &#60;b&#62;&#34;Best&#34;`);
  });

  test.each([
    ['product', '12.svg'],
    ['product', '12-3.svg'],
    ['category', '4.svg'],
    ['icon', '4.svg'],
    ['banner', '1.svg'],
    ['service-type', '7.svg'],
    ['service-banner', '13.svg'],
    ['package', '2.svg'],
  ])('%s %s is drawn', (kind, file) => {
    expect(renderPicture(kind, file, 'Tea')).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^]*<rect[^]*<\/svg>$/);
  });

  test.each([
    ['unknown kind', 'poster', '1.svg'],
    ['inherited property as kind', 'constructor', '1.svg'],
    ['no extension', 'product', '12'],
    ['other extension', 'product', '12.png'],
    ['path in the name', 'product', '../12.svg'],
    ['two suffixes', 'product', '12-1-2.svg'],
    ['letters', 'product', 'abc.svg'],
    ['empty', 'product', ''],
  ])('%s gives no picture', (_, kind, file) => {
    expect(renderPicture(kind, file, 'Tea')).toBeUndefined();
  });

  test('squares for items, 16:7 for banners, small icons', () => {
    for (const kind of ['product', 'category', 'service-type', 'package']) {
      const [w, h] = size(renderPicture(kind, '1.svg', 'x')!);
      expect(w).toBe(h);
    }
    for (const kind of ['banner', 'service-banner']) {
      const [w, h] = size(renderPicture(kind, '1.svg', 'x')!);
      expect(w! * 7).toBe(h! * 16);
    }
    expect(size(renderPicture('icon', '1.svg', 'x')!)[0]).toBeLessThanOrEqual(64);
  });

  test('the colour follows the name, not the id', () => {
    expect(fill(renderPicture('product', '1.svg', 'Toor Dal')!)).toBe(fill(renderPicture('product', '99-2.svg', 'Toor Dal')!));
    const hues = new Set(['Toor Dal', 'Moong Dal', 'Basmati Rice', 'Green Tea', 'Onion'].map((n) => fill(renderPicture('product', '1.svg', n)!)));
    expect(hues.size).toBeGreaterThan(1);
  });

  test('a long label wraps, ends in an ellipsis and keeps the tile small', () => {
    const svg = renderPicture('product', '1.svg', 'Supercalifragilistic '.repeat(100))!;
    expect(svg.length).toBeLessThan(1500);
    expect(shown(svg).endsWith('…')).toBe(true);
    expect(svg.match(/<tspan/g)!.length).toBeLessThanOrEqual(4);
  });

  test('characters XML cannot hold are dropped', () => {
    const svg = renderPicture('product', '1.svg', 'Tea\u0000\u0007 \ud800time')!;
    // eslint-disable-next-line no-control-regex
    expect(svg).not.toMatch(/[\u0000-\u0008\ud800-\udfff]/);
    expect(shown(svg)).toBe('Tea time');
  });

  test.each([
    ['Fruits & Vegetables', 'FV'],
    ['Beverages', 'BE'],
    ['Oil / Ghee', 'OG'],
  ])('the icon of %j shows %j', (label, initials) => {
    expect(shown(renderPicture('icon', '1.svg', label)!)).toBe(initials);
  });

  test('an empty label still draws a tile named after the file', () => {
    expect(shown(renderPicture('category', '5.svg', '')!)).toBe('5');
  });
});
