/*
 * Checks the pictures that outputs() describes by rendering their SVG in memory and looking at
 * single pixels, so a change to a size, span or position shows up without writing any file. The
 * alpha test is the exception: it opens the PNGs on disk, which change only when the generator is
 * run again.
 */
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { outputs } from './native-assets';

/** The drawn pixels (alpha over half) of a picture, with the picture's size. */
async function drawn(svg: string) {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const points: [number, number][] = [];
  // ensureAlpha gives four bytes a pixel, so byte i * 4 + 3 is the alpha of pixel i, and i splits
  // into column and row by the width.
  for (let i = 0; i < info.width * info.height; i++) if (data[i * 4 + 3]! > 127) points.push([i % info.width, Math.floor(i / info.width)]);
  return { points, width: info.width, height: info.height, channels: info.channels };
}

describe("the shells' icons and launch pictures", () => {
  const byFile = new Map(outputs().map((output) => [output.file, output]));
  const get = (file: string) => byFile.get(file)!;

  test("the adaptive icon's foreground lies inside the 66 dp circle that every launcher mask keeps, centred", async () => {
    const { points, width } = await drawn(get('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png').svg);
    const centre = width / 2;
    // At 432 px this is 132 px; the mark's circle, 40 of 108 dp, has a radius of 80 px.
    const safeRadius = (66 / 108) * (width / 2);
    expect(points.filter(([x, y]) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius)).toEqual([]);
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    // Pixel indices name left edges, so the + 1 takes in the last pixel's full width. A blank
    // picture passes the circle check above but fails here, since the middle of no points is NaN.
    expect(Math.abs((Math.min(...xs) + Math.max(...xs) + 1) / 2 - centre)).toBeLessThan(2);
    expect(Math.abs((Math.min(...ys) + Math.max(...ys) + 1) / 2 - centre)).toBeLessThan(2);
  });

  test.each(['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png'])(
    'the committed %s has no alpha channel (the App Store refuses an icon with one)',
    async (file) => {
      expect((await sharp(fileURLToPath(new URL(`../${file}`, import.meta.url))).metadata()).hasAlpha).toBe(false);
    },
  );

  test('a launch picture has the logo in its middle, on the start-up picture\'s white', async () => {
    const { svg } = get('android/app/src/main/res/drawable-land-mdpi/splash.png');
    const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Three bytes a pixel, which holds only because removeAlpha dropped the fourth.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    expect([info.width, info.height]).toEqual([480, 320]);
    expect([at(0, 0), at(479, 319), at(240, 10)]).toEqual([[255, 255, 255], [255, 255, 255], [255, 255, 255]]);
    // The logo is 192 px wide, from x 144: its mark's circle, left of the leaf, on the middle line, is green.
    expect(at(156, 160)).toEqual([0x33, 0xcd, 0x5f]);
  });
});
