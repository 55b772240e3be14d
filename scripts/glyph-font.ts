// A small TrueType font made from SVG path data: the few icons the toolkit's icon font lacks, drawn by us and
// served as a face of that same font family. Paths are drawn on a 24-unit square, y down as in SVG; their
// fill is the nonzero rule of both SVG and TrueType, so a hole runs the other way round from what holds it.

/** A point of a contour: on the outline, or the control point of a quadratic curve between two. */
export interface Point {
  x: number;
  y: number;
  on: boolean;
}
export type Contour = Point[];

const COMMAND = /([MmLlHhVvQqTtAaZz])([^MmLlHhVvQqTtAaZzCcSs]*)/g;
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/gi;
/** Arguments each command takes per repetition. */
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, Q: 4, T: 2, A: 7, Z: 0 };

/**
 * The contours of SVG path data: moves, lines, quadratic curves and elliptical arcs, absolute and relative
 * (cubic curves have no exact TrueType form, so they are refused). Arcs become quadratic curves of at most
 * 45 degrees each, which bulge out from the true arc by at most 0.4 % of its radius.
 */
export function pathContours(d: string): Contour[] {
  if (/[CcSs]/.test(d)) throw new Error('cubic curves are not drawn: use Q, T or A');
  const contours: Contour[] = [];
  let contour: Contour = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // The last control point, for T.
  let control: { x: number; y: number } | undefined;
  const close = () => {
    const first = contour[0];
    const last = contour[contour.length - 1];
    if (first && last && contour.length > 1 && last.on && near(first, last)) contour.pop();
    if (contour.length > 2) contours.push(contour);
    contour = [];
  };
  const lineTo = (nx: number, ny: number) => {
    contour.push({ x: nx, y: ny, on: true });
    [x, y] = [nx, ny];
  };
  const curveTo = (cx: number, cy: number, nx: number, ny: number) => {
    contour.push({ x: cx, y: cy, on: false }, { x: nx, y: ny, on: true });
    control = { x: cx, y: cy };
    [x, y] = [nx, ny];
  };

  for (const [, letter, rest] of d.matchAll(COMMAND)) {
    const command = letter!.toUpperCase();
    const relative = letter !== command;
    const args = (rest!.match(NUMBER) ?? []).map(Number);
    const arity = ARITY[command]!;
    if (arity === 0 ? args.length > 0 : args.length === 0 || args.length % arity) throw new Error(`${letter} takes ${arity} numbers at a time: ${letter}${rest}`);
    // Z runs once, any other command once for each set of its numbers.
    for (let at = 0; at < Math.max(args.length, 1); at += arity || 1) {
      const a = args.slice(at, at + arity);
      const dx = relative ? x : 0;
      const dy = relative ? y : 0;
      const isCurve = command === 'Q' || command === 'T';
      switch (command) {
        case 'M':
          // Further pairs after a move are lines.
          if (at === 0) {
            close();
            [x, y] = [a[0]! + dx, a[1]! + dy];
            [startX, startY] = [x, y];
            contour.push({ x, y, on: true });
          } else lineTo(a[0]! + dx, a[1]! + dy);
          break;
        case 'L':
          lineTo(a[0]! + dx, a[1]! + dy);
          break;
        case 'H':
          lineTo(a[0]! + dx, y);
          break;
        case 'V':
          lineTo(x, a[0]! + dy);
          break;
        case 'Q':
          curveTo(a[0]! + dx, a[1]! + dy, a[2]! + dx, a[3]! + dy);
          break;
        case 'T': {
          const c = control ? { x: 2 * x - control.x, y: 2 * y - control.y } : { x, y };
          curveTo(c.x, c.y, a[0]! + dx, a[1]! + dy);
          break;
        }
        case 'A':
          for (const [cx, cy, nx, ny] of arcQuads(x, y, a[0]!, a[1]!, a[2]!, a[3]! !== 0, a[4]! !== 0, a[5]! + dx, a[6]! + dy)) curveTo(cx, cy, nx, ny);
          break;
        case 'Z':
          close();
          [x, y] = [startX, startY];
          break;
      }
      if (!isCurve) control = undefined;
    }
  }
  close();
  return contours;
}

const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.abs(a.x - b.x) < 1e-9 && Math.abs(a.y - b.y) < 1e-9;

/** An SVG arc from (x1, y1) as quadratic curves: [control x, control y, end x, end y] each. */
function arcQuads(x1: number, y1: number, rx: number, ry: number, degrees: number, large: boolean, sweep: boolean, x2: number, y2: number): [number, number, number, number][] {
  if (near({ x: x1, y: y1 }, { x: x2, y: y2 })) return [];
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  // A radius of 0 makes the arc a straight line.
  if (rx === 0 || ry === 0) return [[(x1 + x2) / 2, (y1 + y2) / 2, x2, y2]];
  // The endpoint form to the centre form, as the SVG rules give it.
  const phi = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)];
  const mx = (cos * (x1 - x2)) / 2 + (sin * (y1 - y2)) / 2;
  const my = (-sin * (x1 - x2)) / 2 + (cos * (y1 - y2)) / 2;
  const scale = Math.max(1, Math.sqrt((mx * mx) / (rx * rx) + (my * my) / (ry * ry)));
  rx *= scale;
  ry *= scale;
  const num = rx * rx * ry * ry - rx * rx * my * my - ry * ry * mx * mx;
  const root = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / (rx * rx * my * my + ry * ry * mx * mx)));
  const cxp = (root * rx * my) / ry;
  const cyp = (-root * ry * mx) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number) => Math.atan2(uy, ux);
  const start = angle((mx - cxp) / rx, (my - cyp) / ry);
  let span = angle((-mx - cxp) / rx, (-my - cyp) / ry) - start;
  if (sweep && span < 0) span += 2 * Math.PI;
  if (!sweep && span > 0) span -= 2 * Math.PI;

  const pieces = Math.max(1, Math.ceil(Math.abs(span) / (Math.PI / 4) - 1e-9));
  const step = span / pieces;
  // A point of the ellipse at this angle, `reach` times as far out: the control point of a piece lies where
  // the tangents at its ends meet, on its middle angle and 1 / cos(half the piece) out.
  const at = (t: number, reach = 1) => {
    const [ex, ey] = [rx * Math.cos(t) * reach, ry * Math.sin(t) * reach];
    return [cos * ex - sin * ey + cx, sin * ex + cos * ey + cy] as const;
  };
  const quads: [number, number, number, number][] = [];
  for (let i = 0; i < pieces; i++) {
    const [c0, c1] = at(start + step * (i + 0.5), 1 / Math.cos(step / 2));
    const [e0, e1] = i === pieces - 1 ? [x2, y2] : at(start + step * (i + 1));
    quads.push([c0, c1, e0, e1]);
  }
  return quads;
}

/** One icon of the font: its character and its drawing. */
export interface Glyph {
  codePoint: number;
  /** SVG path data on the 24-unit square. */
  path: string;
}

// The toolkit's icon font spans the em square from 128 below the baseline to 896 above it; ours matches, so
// that its icons sit where the toolkit's do.
const EM = 1024;
const ASCENT = 896;
const DESCENT = 128;
const toFont = (p: Point) => ({ x: Math.round((p.x * EM) / 24), y: Math.round(ASCENT - (p.y * EM) / 24), on: p.on });

class Writer {
  private bytes: number[] = [];
  u8 = (v: number) => (this.bytes.push(v & 0xff), this);
  u16 = (v: number) => this.u8(v >> 8).u8(v);
  i16 = (v: number) => this.u16(v < 0 ? v + 0x10000 : v);
  u32 = (v: number) => this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  tag = (t: string) => (t.split('').forEach((c) => this.u8(c.charCodeAt(0))), this);
  raw = (b: Uint8Array) => (b.forEach((v) => this.u8(v)), this);
  get length() {
    return this.bytes.length;
  }
  done = () => Uint8Array.from(this.bytes);
}

/** The sum of a table's big-endian 32-bit words, its end padded with zeros. */
function checksum(table: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < table.length; i += 4) sum = (sum + (((table[i] ?? 0) << 24) | ((table[i + 1] ?? 0) << 16) | ((table[i + 2] ?? 0) << 8) | (table[i + 3] ?? 0))) >>> 0;
  return sum;
}

const padded = (b: Uint8Array) => (b.length % 4 ? Uint8Array.from([...b, ...new Array<number>(4 - (b.length % 4)).fill(0)]) : b);

interface Outline {
  contours: Point[][];
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

function glyfRecord({ contours, xMin, yMin, xMax, yMax }: Outline): Uint8Array {
  if (contours.length === 0) return new Uint8Array();
  const w = new Writer().i16(contours.length).i16(xMin).i16(yMin).i16(xMax).i16(yMax);
  let end = -1;
  for (const contour of contours) w.u16((end += contour.length));
  w.u16(0); // no instructions
  const points = contours.flat();
  for (const p of points) w.u8(p.on ? 1 : 0);
  // Each coordinate as the step from the one before.
  points.forEach((p, i) => w.i16(p.x - (points[i - 1]?.x ?? 0)));
  points.forEach((p, i) => w.i16(p.y - (points[i - 1]?.y ?? 0)));
  return padded(w.done());
}

function outlineOf(path: string): Outline {
  // Flipping y turns every contour round; turning each back keeps TrueType's own sense (outer ones clockwise).
  const contours = pathContours(path).map((contour) => contour.map(toFont).reverse());
  const points = contours.flat();
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return points.length
    ? { contours, xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) }
    : { contours, xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
}

function cmapTable(codePoints: readonly number[]): Uint8Array {
  // Runs of consecutive characters on consecutive glyphs, each one segment; glyph 0 is the empty .notdef.
  const segments: { start: number; end: number; glyph: number }[] = [];
  codePoints.forEach((cp, i) => {
    const last = segments[segments.length - 1];
    if (last && cp === last.end + 1 && i + 1 === last.glyph + (cp - last.start)) last.end = cp;
    else segments.push({ start: cp, end: cp, glyph: i + 1 });
  });
  segments.push({ start: 0xffff, end: 0xffff, glyph: 0 });
  const count = segments.length;
  const searchRange = 2 * 2 ** Math.floor(Math.log2(count));
  const sub = new Writer()
    .u16(4)
    .u16(16 + 8 * count)
    .u16(0)
    .u16(2 * count)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(2 * count - searchRange);
  segments.forEach((s) => sub.u16(s.end));
  sub.u16(0);
  segments.forEach((s) => sub.u16(s.start));
  segments.forEach((s) => sub.u16(s.start === 0xffff ? 1 : (s.glyph - s.start + 0x10000) & 0xffff));
  segments.forEach(() => sub.u16(0));
  return new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).raw(sub.done()).done();
}

function nameTable(family: string): Uint8Array {
  const names: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [3, `${family} Regular`],
    [4, family],
    [5, 'Version 1.0'],
    [6, family.replace(/[^A-Za-z0-9-]/g, '')],
  ];
  const strings = names.map(([, text]) => {
    const w = new Writer();
    for (const c of text) w.u16(c.charCodeAt(0));
    return w.done();
  });
  const w = new Writer().u16(0).u16(names.length).u16(6 + 12 * names.length);
  let offset = 0;
  names.forEach(([id], i) => {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i]!.length).u16(offset);
    offset += strings[i]!.length;
  });
  strings.forEach((s) => w.raw(s));
  return w.done();
}

/** A TrueType font (sfnt) holding these glyphs, each one em wide, named `family`. */
export function glyphFont(glyphs: readonly Glyph[], family: string): Uint8Array {
  const sorted = [...glyphs].sort((a, b) => a.codePoint - b.codePoint);
  const outlines = [outlineOf(''), ...sorted.map((glyph) => outlineOf(glyph.path))];
  const drawn = outlines.filter((o) => o.contours.length);
  const bounds = {
    xMin: Math.min(0, ...drawn.map((o) => o.xMin)),
    yMin: Math.min(0, ...drawn.map((o) => o.yMin)),
    xMax: Math.max(0, ...drawn.map((o) => o.xMax)),
    yMax: Math.max(0, ...drawn.map((o) => o.yMax)),
  };
  const records = outlines.map(glyfRecord);
  const glyf = new Writer();
  const loca = new Writer();
  for (const record of records) {
    loca.u32(glyf.length);
    glyf.raw(record);
  }
  loca.u32(glyf.length);
  const hmtx = new Writer();
  for (const o of outlines) hmtx.u16(EM).i16(o.xMin);

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, set below
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(EM)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0) // created and modified: none, so that a build is the same each time
    .i16(bounds.xMin)
    .i16(bounds.yMin)
    .i16(bounds.xMax)
    .i16(bounds.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long offsets in loca
    .i16(0);
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(EM)
    .i16(Math.min(0, ...drawn.map((o) => o.xMin)))
    .i16(Math.min(EM, ...drawn.map((o) => EM - o.xMax)))
    .i16(bounds.xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(outlines.length);
  const maxp = new Writer()
    .u32(0x00010000)
    .u16(outlines.length)
    .u16(Math.max(0, ...outlines.map((o) => o.contours.flat().length)))
    .u16(Math.max(0, ...outlines.map((o) => o.contours.length)))
    .u16(0)
    .u16(0)
    .u16(2)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0);
  const codePoints = sorted.map((g) => g.codePoint);
  const os2 = new Writer().u16(4).i16(EM).u16(400).u16(5).u16(0);
  for (let i = 0; i < 8; i++) os2.i16(0); // sub- and superscript sizes
  os2.i16(50).i16(300).i16(0);
  for (let i = 0; i < 10; i++) os2.u8(0); // PANOSE: any
  os2
    .u32(0)
    .u32(1 << 28) // Private Use Area
    .u32(0)
    .u32(0)
    .tag('VLMR')
    .u16(0x0040)
    .u16(Math.min(0xffff, ...codePoints))
    .u16(Math.min(0xffff, Math.max(...codePoints)))
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(ASCENT)
    .u16(DESCENT)
    .u32(0)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(32)
    .u16(0);
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  const tables: [string, Uint8Array][] = (
    [
      ['OS/2', os2.done()],
      ['cmap', cmapTable(codePoints)],
      ['glyf', glyf.done()],
      ['head', head.done()],
      ['hhea', hhea.done()],
      ['hmtx', hmtx.done()],
      ['loca', loca.done()],
      ['maxp', maxp.done()],
      ['name', nameTable(family)],
      ['post', post.done()],
    ] as [string, Uint8Array][]
  ).sort(([a], [b]) => (a < b ? -1 : 1));

  const count = tables.length;
  const searchRange = 16 * 2 ** Math.floor(Math.log2(count));
  const font = new Writer().u32(0x00010000).u16(count).u16(searchRange).u16(Math.floor(Math.log2(count))).u16(count * 16 - searchRange);
  let offset = 12 + 16 * count;
  for (const [tag, table] of tables) {
    font.tag(tag).u32(checksum(table)).u32(offset).u32(table.length);
    offset += padded(table).length;
  }
  for (const [, table] of tables) font.raw(padded(table));
  const bytes = font.done();
  // The whole font sums to a fixed number: the head table carries the difference.
  const headOffset = 12 + 16 * count + tables.slice(0, tables.findIndex(([tag]) => tag === 'head')).reduce((sum, [, t]) => sum + padded(t).length, 0);
  const adjustment = (0xb1b0afba - checksum(bytes) + 0x100000000) >>> 0;
  new DataView(bytes.buffer).setUint32(headOffset + 8, adjustment);
  return bytes;
}
