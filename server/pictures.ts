// Generated picture tiles: a rounded rectangle in a colour of the item's own, with its name on it.
// The shop holds no picture files; every address under /pictures/ is drawn on request. A shop's photos are
// raster files, which a browser decodes away from the page's thread, where it parses an SVG on it: for
// measuring the client as with a real shop, the tiles also come as plain PNGs of the same size and colour.
import { crc32, deflateSync } from 'node:zlib';

interface TileShape {
  width: number;
  height: number;
  fontSize: number;
  /** Characters per line before wrapping, and lines before the label is cut short. */
  lineLength: number;
  maxLines: number;
  /** Small tiles show initials: a whole name would not be legible. */
  initials?: boolean;
}

const SQUARE: TileShape = { width: 240, height: 240, fontSize: 24, lineLength: 14, maxLines: 4 };
const WIDE: TileShape = { width: 800, height: 350, fontSize: 44, lineLength: 28, maxLines: 3 };

const SHAPES: Record<string, TileShape> = {
  product: SQUARE,
  category: SQUARE,
  'service-type': SQUARE,
  package: SQUARE,
  icon: { width: 64, height: 64, fontSize: 24, lineLength: 3, maxLines: 1, initials: true },
  banner: WIDE,
  'service-banner': WIDE,
};

/** `<id>.svg` or `<id>-<n>.svg`, the forms the shop's picture addresses use. */
const FILE_NAME = /^\d{1,9}(?:-\d{1,3})?\.svg$/;

/** Labels come from the address; a long one is cut so that a tile stays small. */
const MAX_LABEL = 80;

/** What a tile shows: its shape, its text and its colour's hue; undefined for what the shop never hands out. */
function tileOf(kind: string, file: string, label: string) {
  const shape = Object.hasOwn(SHAPES, kind) ? SHAPES[kind] : undefined;
  if (!shape || !FILE_NAME.test(file)) return undefined;
  // Characters XML cannot carry at all (controls, lone surrogates) are dropped before anything else.
  // eslint-disable-next-line no-control-regex
  const name = [...label.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff\ud800-\udfff]/gu, '').trim()]
    .slice(0, MAX_LABEL)
    .join('');
  const text = name || file.replace(/\.svg$/, '');
  return { shape, text, hue: hash(text) % 360 };
}

/** The tiles' colour, in per cent: the same saturation and lightness in both formats. */
const SATURATION = 55;
const LIGHTNESS = 40;

/** The SVG of a tile, or undefined for a kind or file name the shop never hands out. */
export function renderPicture(kind: string, file: string, label: string): string | undefined {
  const tile = tileOf(kind, file, label);
  if (!tile) return undefined;
  const { shape, text, hue } = tile;
  const lines = shape.initials ? [initials(text)] : wrap(text, shape.lineLength, shape.maxLines);

  const { width, height, fontSize } = shape;
  const lineHeight = Math.round(fontSize * 1.25);
  const firstBaseline = Math.round(height / 2 - ((lines.length - 1) * lineHeight) / 2 + fontSize * 0.35);
  const spans = lines
    .map((line, i) => `<tspan x="${width / 2}" y="${firstBaseline + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(text)}">` +
    `<rect width="${width}" height="${height}" rx="${Math.round(Math.min(width, height) / 10)}" fill="hsl(${hue},${SATURATION}%,${LIGHTNESS}%)"/>` +
    `<text font-family="sans-serif" font-size="${fontSize}" font-weight="600" fill="#fff" text-anchor="middle">${spans}</text></svg>`
  );
}

/** The same tile as a PNG of its size, in its colour and without its text; undefined for what the shop never hands out. */
export function renderPicturePng(kind: string, file: string, label: string): Buffer | undefined {
  const tile = tileOf(kind, file, label);
  if (!tile) return undefined;
  const { width, height } = tile.shape;
  const row = Buffer.alloc(1 + width * 3);
  const [r, g, b] = rgbOf(tile.hue, SATURATION / 100, LIGHTNESS / 100);
  for (let x = 0; x < width; x += 1) row.set([r, g, b], 1 + x * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits a channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, check]);
}

/** HSL (hue in degrees, the rest 0 to 1) as 8-bit RGB, as CSS converts it. */
export function rgbOf(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** FNV-1a: the same name always gets the same colour. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function initials(text: string): string {
  const words = text.split(/[\s/&,-]+/).filter((w) => /\p{L}|\p{N}/u.test(w));
  const letters = words.length > 1 ? [words[0]![0], words[1]![0]] : [...(words[0] ?? text)].slice(0, 2);
  return letters.join('').toUpperCase();
}

/** Greedy word wrap; a word longer than a line is split, and what does not fit ends in an ellipsis. */
function wrap(text: string, lineLength: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    let rest = [...word];
    while (rest.length > 0) {
      const room = current ? lineLength - [...current].length - 1 : lineLength;
      if (rest.length <= room) {
        current = current ? `${current} ${rest.join('')}` : rest.join('');
        rest = [];
      } else if (current) {
        lines.push(current);
        current = '';
      } else {
        lines.push(rest.slice(0, lineLength).join(''));
        rest = rest.slice(lineLength);
      }
    }
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${[...kept[maxLines - 1]!].slice(0, lineLength - 1).join('')}…`;
  return kept;
}
