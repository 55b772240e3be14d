import subsetFont from 'subset-font';
import { describe, expect, test } from 'vitest';
import { glyphFont, pathContours, type Point } from './glyph-font';
import { OWN_GLYPHS } from './own-glyphs';
import { contentCharacters } from './vite-external-font';
import { keepNamedGlyphs } from './vite-icon-glyphs';
import { ownGlyphsCss } from './vite-own-glyphs';

const on = (x: number, y: number): Point => ({ x, y, on: true });
const off = (x: number, y: number): Point => ({ x, y, on: false });

describe('SVG path data as contours', () => {
  const square = [[on(2, 2), on(22, 2), on(22, 22), on(2, 22)]];
  test.each([
    ['absolute lines', 'M2 2 H22 V22 H2 Z', square],
    ['relative lines', 'm2 2 h20 v20 h-20 z', square],
    ['pairs after a move are lines; a closing point on the start is not kept twice', 'M2,2 22,2 22,22 2,22 2,2z', square],
    ['an unclosed path closes, as a font does', 'M2 2 H22 V22 H2', square],
    ['quadratic curves, the smooth one mirroring the last control point', 'M0 0 Q5 5 10 0 T20 0 Z', [[on(0, 0), off(5, 5), on(10, 0), off(15, -5), on(20, 0)]]],
    ['one contour for each subpath', 'M0 0 H4 V4 Z M10 10 h4 v4 z', [[on(0, 0), on(4, 0), on(4, 4)], [on(10, 10), on(14, 10), on(14, 14)]]],
  ])('%s', (_, d, contours) => {
    expect(pathContours(d)).toEqual(contours);
  });

  test.each([
    ['a cubic curve', 'M0 0 C1 1 2 2 3 3 Z'],
    ['numbers missing', 'M0 0 L5 Z'],
  ])('refuses %s', (_, d) => {
    expect(() => pathContours(d)).toThrow();
  });

  /** How far from (cx, cy) every point of the contour's curves lies, sampled along each piece. */
  const distances = (contour: Point[], cx: number, cy: number) => {
    const reach: number[] = [];
    contour.forEach((p, i) => {
      if (p.on) return;
      const [a, b] = [contour[i - 1]!, contour[(i + 1) % contour.length]!];
      for (let t = 0; t <= 1; t += 0.125) {
        const [x, y] = [(1 - t) ** 2 * a.x + 2 * t * (1 - t) * p.x + t * t * b.x, (1 - t) ** 2 * a.y + 2 * t * (1 - t) * p.y + t * t * b.y];
        reach.push(Math.hypot(x - cx, y - cy));
      }
    });
    return reach;
  };

  test.each([
    // Clockwise on the screen (y down) from the left over the top; the other way under the bottom.
    { d: 'M0 0 A5 5 0 0 1 10 0', through: 'top', pieces: 4 },
    { d: 'M0 0 A5 5 0 0 0 10 0', through: 'bottom', pieces: 4 },
    // A radius too small for the two ends grows until it reaches them.
    { d: 'M0 0 A1 1 0 0 1 10 0', through: 'top', pieces: 4 },
    // The long way round: three quarters of a circle of radius 5 from (0, 0) to (5, 5) about (5, 0).
    { d: 'M0 0 A5 5 0 1 1 5 5', through: 'top', pieces: 6, centre: [5, 0] },
  ])('the arc $d goes through the $through in $pieces pieces, never off its circle by more than 0.4 %', ({ d, through, pieces, centre = [5, 0] }) => {
    const [contour] = pathContours(`${d}Z`);
    const [cx, cy] = centre as [number, number];
    expect(contour!.filter((p) => !p.on)).toHaveLength(pieces);
    for (const reach of distances(contour!, cx, cy)) {
      expect(reach).toBeGreaterThanOrEqual(5 - 1e-9);
      expect(reach).toBeLessThanOrEqual(5 * 1.004);
    }
    const ys = contour!.filter((p) => p.on).map((p) => p.y);
    expect(through === 'top' ? Math.min(...ys) : Math.max(...ys)).toBeCloseTo(through === 'top' ? -5 : 5, 9);
  });
});

/** The tables of an sfnt font, by tag: where each begins and how long it is. */
function tablesOf(font: Uint8Array) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + 16 * i;
    tables.set(String.fromCharCode(...font.subarray(at, at + 4)), { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return { view, tables };
}
const glyphCount = (font: Uint8Array) => {
  const { view, tables } = tablesOf(font);
  return view.getUint16(tables.get('maxp')!.offset + 4);
};

describe('the font of our icons', () => {
  const font = glyphFont(OWN_GLYPHS, 'vant-icon');

  test('sums to the fixed number every OpenType font sums to, each table on a 4-byte boundary', () => {
    const { view, tables } = tablesOf(font);
    let sum = 0;
    for (let i = 0; i < font.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
    expect(font.length % 4).toBe(0);
    for (const { offset } of tables.values()) expect(offset % 4).toBe(0);
  });

  // HarfBuzz, which the build cuts fonts with, reads each icon back through its character: the cut to that
  // character keeps the empty glyph 0 and that icon's outline, its contours and its box where the path puts
  // them (the 24-unit square on the em of 1024, from 896 above the baseline down).
  test.each(OWN_GLYPHS.map((glyph) => [glyph.name, glyph] as const))('%s is read back through its character', async (_, { codePoint, path }) => {
    const cut = new Uint8Array(await subsetFont(Buffer.from(font), String.fromCodePoint(codePoint), { targetFormat: 'truetype' }));
    expect(glyphCount(cut)).toBe(2);
    const { view, tables } = tablesOf(cut);
    const glyph = tables.get('glyf')!.offset;
    const contours = pathContours(path);
    const points = contours.flat();
    const [xs, ys] = [points.map((p) => Math.round((p.x * 1024) / 24)), points.map((p) => Math.round(896 - (p.y * 1024) / 24))];
    expect([0, 2, 4, 6, 8].map((at) => view.getInt16(glyph + at))).toEqual([contours.length, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
  });

  test('a character it lacks keeps only the empty glyph', async () => {
    const cut = new Uint8Array(await subsetFont(Buffer.from(font), '\ue8ff', { targetFormat: 'truetype' }));
    expect(glyphCount(cut)).toBe(1);
  });
});

describe('the style sheet of our icons', () => {
  test('passes through the build as the toolkit\'s own glyph rules do: only the named ones stay, and their characters are cut into the font', async () => {
    const css = await ownGlyphsCss(OWN_GLYPHS, 'vant-icon');
    const key = OWN_GLYPHS.find((glyph) => glyph.name === 'key')!;
    const kept = keepNamedGlyphs(css, 'const ICONS={key:"key"}');
    expect([...kept.matchAll(/\.van-icon-([a-z-]+):before/g)].map((m) => m[1])).toEqual(['key']);
    expect(contentCharacters([kept])).toBe(String.fromCodePoint(key.codePoint));
    expect(kept).toMatch(/@font-face\{[^}]*font-family:vant-icon;[^}]*url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\)/);
  });
});
