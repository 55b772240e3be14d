/*
 * Checks the tile renderers by reading their output back as text or bytes, with no server or
 * browser involved. Small regex helpers pull the words, size and colour out of an SVG string, and
 * the PNG tests unpack the chunks by hand. The SVG and PNG tests meet at the end, where both
 * formats of one tile must agree in size and colour.
 */
import { describe, expect, test } from 'vitest';
import { inflateSync } from 'node:zlib';
import { renderPicture, renderPicturePng, rgbOf } from './pictures';

/** The text a tile shows: its tspans, entities decoded. */
const shown = (svg: string) =>
  [...svg.matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)]
    .map((m) => m[1]!.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))))
    .join(' ');
/**
 * The first width and height pair belongs to the root svg element; the rect repeats it later.
 */
const size = (svg: string) => /width="(\d+)" height="(\d+)"/.exec(svg)!.slice(1).map(Number);
/**
 * Requiring hsl skips the text's own fill, which is #fff.
 */
const fill = (svg: string) => /fill="(hsl[^"]+)"/.exec(svg)![1];

describe('picture tiles', () => {
  test('a label with markup characters is escaped, never cut into the SVG', () => {
    // Holds all five characters that escapeXml replaces.
    const label = `Dals & Pulses <b>"Best"</b> 'n' more`;
    const svg = renderPicture('product', '12.svg', label)!;
    // Outside the tags nothing but text and character references.
    expect(svg.replace(/<[^<>]*>/g, '')).not.toMatch(/[<>"]|&(?!#\d+;)/);
    expect(svg).not.toContain('<b>');
    // Joining the tspans with spaces restores the label only because its words are single-spaced,
    // none exceeds 14 characters and the three lines fit the limit of four.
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

  // The 'constructor' row needs the own-property check on the shape table: a plain lookup would
  // find the one inherited from Object.prototype.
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
      // Cross-multiplied to stay in whole numbers: 800 * 7 and 350 * 16 are both 5600.
      expect(w! * 7).toBe(h! * 16);
    }
    expect(size(renderPicture('icon', '1.svg', 'x')!)[0]).toBeLessThanOrEqual(64);
  });

  test('the colour follows the name, not the id', () => {
    expect(fill(renderPicture('product', '1.svg', 'Toor Dal')!)).toBe(fill(renderPicture('product', '99-2.svg', 'Toor Dal')!));
    const hues = new Set(['Toor Dal', 'Moong Dal', 'Basmati Rice', 'Green Tea', 'Onion'].map((n) => fill(renderPicture('product', '1.svg', n)!)));
    // Asks only for more than one hue, since a hash reduced to 360 values may give two names the
    // same one.
    expect(hues.size).toBeGreaterThan(1);
  });

  test('a long label wraps, ends in an ellipsis and keeps the tile small', () => {
    // The label is cut to 80 characters first, then wrapped at 14: "Supercalifragi", "listic" and
    // so on make eight lines, of which four are kept and the last becomes "listic…".
    const svg = renderPicture('product', '1.svg', 'Supercalifragilistic '.repeat(100))!;
    expect(svg.length).toBeLessThan(1500);
    expect(shown(svg).endsWith('…')).toBe(true);
    expect(svg.match(/<tspan/g)!.length).toBeLessThanOrEqual(4);
  });

  test('characters XML cannot hold are dropped', () => {
    // The surrogate is followed by a plain letter, so it is unpaired; a proper pair counts as one
    // character and would be kept.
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
    // Separators such as & and / are no words, so two words give their first letters and a single
    // word gives its first two.
    expect(shown(renderPicture('icon', '1.svg', label)!)).toBe(initials);
  });

  test('an empty label still draws a tile named after the file', () => {
    expect(shown(renderPicture('category', '5.svg', '')!)).toBe('5');
  });

  describe('as a PNG, for a shop of photos', () => {
    /** The PNG's size and the colour of its first pixel, read back from its chunks. */
    function read(png: Buffer) {
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // Width follows the 8-byte signature, the 4-byte chunk length and the 4-byte type, hence
      // offset 16.
      const width = png.readUInt32BE(16);
      const height = png.readUInt32BE(20);
      const dataAt = png.indexOf('IDAT') + 4;
      // A chunk's length stands just before its type, so 8 bytes before its data.
      const pixels = inflateSync(png.subarray(dataAt, dataAt + png.readUInt32BE(dataAt - 8)));
      // Each row is one filter byte plus three bytes a pixel; the first pixel is therefore bytes 1
      // to 3.
      expect(pixels).toHaveLength(height * (1 + width * 3));
      return { width, height, first: `rgb(${[...pixels.subarray(1, 4)].join(',')})` };
    }
    /** The SVG's fill, as CSS would turn it into 8-bit RGB. */
    const cssRgb = (hsl: string) => {
      const [h, s, l] = hsl.match(/[\d.]+/g)!.map(Number);
      // Uses the renderer's own conversion, so the comparison proves that both formats share a
      // hue; the fixed values further down check the conversion itself.
      return `rgb(${rgbOf(h!, s! / 100, l! / 100).join(',')})`;
    };

    test.each([
      ['product', '12-3.svg', 'Toor Dal'],
      ['service-banner', '13.svg', 'Trusted home services'],
      ['icon', '4.svg', 'Tea'],
    ])('%s %s has the size and the colour of its drawing', (kind, file, label) => {
      const svg = renderPicture(kind, file, label)!;
      const { width, height, first } = read(renderPicturePng(kind, file, label)!);
      expect([width, height]).toEqual(size(svg));
      expect(first).toBe(cssRgb(fill(svg)!));
    });

    // Worked by hand: 0.55 * 0.4 = 0.22, so the strong channel is 255 * 0.62, rounded to 158, and
    // the weak ones 255 * 0.18, rounded to 46.
    test.each([
      [0, 'rgb(158,46,46)'],
      [120, 'rgb(46,158,46)'],
      [240, 'rgb(46,46,158)'],
    ])('hue %i at 55 %% and 40 %% is %s', (hue, rgb) => {
      expect(`rgb(${rgbOf(hue, 0.55, 0.4).join(',')})`).toBe(rgb);
    });

    test('what the shop never hands out is not drawn either', () => {
      expect(renderPicturePng('poster', '1.svg', 'x')).toBeUndefined();
      expect(renderPicturePng('product', '../1.svg', 'x')).toBeUndefined();
    });
  });
});
