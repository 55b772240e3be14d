// Our own icons, for what the toolkit's icon font has no picture of: drawn here as SVG paths on a 24-unit
// square (y down), in the toolkit's manner: thin strokes with round ends. The build makes a font of them,
// served as a face of the toolkit's icon family, so that `<van-icon name="key">` draws them as any other.
// Each keeps its character once given, so that a cached style sheet and font never disagree.
import type { Glyph } from './glyph-font';

/** The strokes' width, as thin as the toolkit's outlined icons. */
const W = 1.6;
const n = (v: number) => +v.toFixed(3);

/** A filled disc, drawn clockwise. */
const disc = (cx: number, cy: number, r: number) => `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx - r)} ${n(cy)}Z`;

/** A circle of radius `r` drawn with a pen of width `w`: the outer edge clockwise, the hole the other way. */
function ring(cx: number, cy: number, r: number, w: number) {
  const inner = r - w / 2;
  return `${disc(cx, cy, r + w / 2)}M${n(cx - inner)} ${n(cy)}A${n(inner)} ${n(inner)} 0 1 0 ${n(cx + inner)} ${n(cy)}A${n(inner)} ${n(inner)} 0 1 0 ${n(cx - inner)} ${n(cy)}Z`;
}

/** A pen stroke of width `w` through these points, with round ends and corners. */
function stroke(w: number, ...points: [number, number][]) {
  const h = w / 2;
  const pieces = points.map(([x, y]) => disc(x, y, h));
  for (let i = 1; i < points.length; i++) {
    const [[px, py], [qx, qy]] = [points[i - 1]!, points[i]!];
    const length = Math.hypot(qx - px, qy - py);
    // The normal that, taken off then on, walks the band clockwise on the screen.
    const [nx, ny] = [(-(qy - py) / length) * h, ((qx - px) / length) * h];
    pieces.push(`M${n(px - nx)} ${n(py - ny)}L${n(qx - nx)} ${n(qy - ny)}L${n(qx + nx)} ${n(qy + ny)}L${n(px + nx)} ${n(py + ny)}Z`);
  }
  return pieces.join('');
}

/** An arc of radius `r` from angle `from` to `to` (degrees, clockwise on the screen from 3 o'clock), pen width `w`. */
function arcStroke(cx: number, cy: number, r: number, w: number, from: number, to: number) {
  const at = (degrees: number, radius: number) => [n(cx + radius * Math.cos((degrees * Math.PI) / 180)), n(cy + radius * Math.sin((degrees * Math.PI) / 180))];
  const [outer, inner] = [r + w / 2, r - w / 2];
  const large = to - from > 180 ? 1 : 0;
  const [a, b, c, d] = [at(from, outer), at(to, outer), at(to, inner), at(from, inner)];
  const band = `M${a.join(' ')}A${n(outer)} ${n(outer)} 0 ${large} 1 ${b.join(' ')}L${c.join(' ')}A${n(inner)} ${n(inner)} 0 ${large} 0 ${d.join(' ')}Z`;
  const [start, end] = [at(from, r), at(to, r)];
  return band + disc(start[0]!, start[1]!, w / 2) + disc(end[0]!, end[1]!, w / 2);
}

/** The glyphs by the icon name that draws them. */
export const OWN_GLYPHS: readonly (Glyph & { name: string })[] = [
  // An arrow going in through a door.
  {
    name: 'sign-in',
    codePoint: 0xe900,
    path: stroke(W, [13, 3.5], [20, 3.5], [20, 20.5], [13, 20.5]) + stroke(W, [3.5, 12], [14.5, 12]) + stroke(W, [10, 7.5], [14.5, 12], [10, 16.5]),
  },
  // An arrow going out through a door.
  {
    name: 'sign-out',
    codePoint: 0xe901,
    path: stroke(W, [11, 3.5], [4, 3.5], [4, 20.5], [11, 20.5]) + stroke(W, [9.5, 12], [20.5, 12]) + stroke(W, [16, 7.5], [20.5, 12], [16, 16.5]),
  },
  // A person, head and shoulders, with a plus beside.
  {
    name: 'user-plus',
    codePoint: 0xe902,
    path: ring(9.5, 7.5, 3.8, W) + arcStroke(9.5, 20.5, 6.5, W, 180, 360) + stroke(W, [16.5, 11.5], [22.5, 11.5]) + stroke(W, [19.5, 8.5], [19.5, 14.5]),
  },
  // An open-ended spanner: a jaw open to the top right on a slanting handle.
  {
    name: 'wrench',
    codePoint: 0xe903,
    path: arcStroke(15.5, 8.5, 4.2, 2.2, -10, 280) + stroke(2.6, [4.5, 19.5], [12.5, 11.5]),
  },
  // A key: a round bow, a shaft and two teeth.
  {
    name: 'key',
    codePoint: 0xe904,
    path: ring(7.5, 12, 3.6, 1.8) + stroke(1.8, [11.2, 12], [21, 12], [21, 15.5]) + stroke(1.8, [17.5, 12], [17.5, 15]),
  },
  // A tray: a low box with a dip in its rim, and its slanting back.
  {
    name: 'tray',
    codePoint: 0xe905,
    path:
      stroke(W, [3, 12.5], [3, 20], [21, 20], [21, 12.5]) +
      stroke(W, [3, 12.5], [8.5, 12.5], [9.8, 15.5], [14.2, 15.5], [15.5, 12.5], [21, 12.5]) +
      stroke(W, [3, 12.5], [6.5, 4.5], [17.5, 4.5], [21, 12.5]),
  },
];
