// The phone shells' app icons and launch pictures, drawn with sharp from our logo (src/assets/logo.svg), the
// same source as the web's icons (scripts/make-icons.ts): the Android launcher icons (plain, round, and the
// adaptive icon's foreground) and launch pictures, and the iOS app icon and launch picture.
// Run again after the logo changes, and commit what it writes: npm run native:assets
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = new URL('../', import.meta.url);
const logo = readFileSync(new URL('src/assets/logo.svg', root), 'utf8');
/** Everything inside the logo's <svg>: the mark (circle and leaf) and the word. */
const logoShapes = logo.replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, '');
/** The mark alone: the circle at (40, 40), radius 30, and the leaf on it. */
const markShapes = logoShapes.replace(/<text[\s\S]*?<\/text>/, '');

/** The launch pictures' background: the web's start-up picture's (index.html `.splash`). */
const SPLASH_BACKGROUND = '#ffffff';
/** Behind the mark in an icon, as on the web's icons; also the adaptive icon's background (values/ic_launcher_background.xml). */
const ICON_BACKGROUND = '#ffffff';

type Shape = 'square' | 'rounded' | 'circle' | 'none';

/**
 * A square icon of `size` px: the mark's circle spans `span` of it, centred, over a background of `shape`
 * (none: transparent, for the adaptive icon's foreground, which the launcher lays over its background).
 */
export function iconSvg(size: number, span: number, shape: Shape): string {
  const view = 60 / span;
  const origin = 40 - view / 2;
  const backgrounds: Record<Shape, string> = {
    square: `<rect x="${origin}" y="${origin}" width="${view}" height="${view}" fill="${ICON_BACKGROUND}"/>`,
    rounded: `<rect x="${origin}" y="${origin}" width="${view}" height="${view}" rx="${view * 0.18}" fill="${ICON_BACKGROUND}"/>`,
    circle: `<circle cx="40" cy="40" r="${view / 2}" fill="${ICON_BACKGROUND}"/>`,
    none: '',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${origin} ${origin} ${view} ${view}">${backgrounds[shape]}${markShapes}</svg>`;
}

/** A launch picture of `width` x `height` px: the whole logo, `share` of the shorter side wide, centred. */
export function splashSvg(width: number, height: number, share: number): string {
  // The logo's own box is 240 x 80.
  const scale = (Math.min(width, height) * share) / 240;
  const x = (width - 240 * scale) / 2;
  const y = (height - 80 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/><g transform="translate(${x} ${y}) scale(${scale})">${logoShapes}</g></svg>`;
}

interface Output {
  file: string;
  svg: string;
  /** No alpha channel: the App Store refuses an icon with one, and a launch picture has no use for it. */
  opaque?: boolean;
}

/** Each density's scale, and its upright launch picture's size in px (the Android project's own sizes). */
const DENSITIES = [
  ['mdpi', 1, [320, 480]],
  ['hdpi', 1.5, [480, 800]],
  ['xhdpi', 2, [720, 1280]],
  ['xxhdpi', 3, [960, 1600]],
  ['xxxhdpi', 4, [1280, 1920]],
] as const;
const res = 'android/app/src/main/res';

export function outputs(): Output[] {
  const list: Output[] = [];
  for (const [density, scale, [width, height]] of DENSITIES) {
    // Launcher icons are 48 dp; the adaptive icon's layers 108 dp, of which a 66 dp circle is always shown:
    // the mark's circle spans 40 dp of the 108 (37 %) there, well inside it.
    list.push({ file: `${res}/mipmap-${density}/ic_launcher.png`, svg: iconSvg(48 * scale, 0.8, 'rounded') });
    list.push({ file: `${res}/mipmap-${density}/ic_launcher_round.png`, svg: iconSvg(48 * scale, 0.72, 'circle') });
    list.push({ file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, svg: iconSvg(108 * scale, 40 / 108, 'none') });
    // Android's launch pictures, upright and on its side.
    list.push({ file: `${res}/drawable-port-${density}/splash.png`, svg: splashSvg(width, height, 0.6), opaque: true });
    list.push({ file: `${res}/drawable-land-${density}/splash.png`, svg: splashSvg(height, width, 0.6), opaque: true });
  }
  list.push({ file: `${res}/drawable/splash.png`, svg: splashSvg(480, 320, 0.6), opaque: true });
  // iOS masks the icon itself: a full square, opaque.
  list.push({ file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', svg: iconSvg(1024, 0.8, 'square'), opaque: true });
  // The launch screen fills the phone with this square (aspect fill), so only its middle shows on a phone:
  // the logo spans 28 % of it, about 60 % of an upright phone's width, as the web's start-up picture does.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({ file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, svg: splashSvg(2732, 2732, 0.28), opaque: true });
  }
  return list;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { file, svg, opaque } of outputs()) {
    const path = fileURLToPath(new URL(file, root));
    mkdirSync(dirname(path), { recursive: true });
    let image = sharp(Buffer.from(svg));
    if (opaque) image = image.flatten({ background: ICON_BACKGROUND }).removeAlpha();
    await image.png({ compressionLevel: 9 }).toFile(path);
    console.log(file);
  }
}
