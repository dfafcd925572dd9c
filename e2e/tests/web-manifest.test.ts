/*
 * Checks the web manifest against the images it points to, first over plain HTTP for status, type
 * and real pixel size. The maskable icons are then decoded on a canvas inside the app's page, and
 * pixels straying from the background near their edges are counted.
 */
import { expect, test } from '@playwright/test';

interface Picture {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
  readonly form_factor?: string;
  readonly label?: string;
}

interface Manifest {
  readonly id?: string;
  readonly description?: string;
  readonly icons: readonly Picture[];
  readonly screenshots?: readonly Picture[];
}

/** The width and height a PNG's header gives. */
function pngSize(body: Buffer): string {
  // A PNG has its name in bytes 1 to 3 and its width and height as big-endian numbers at 16 and
  // 20. The result has the form of the manifest's sizes, such as 192x192.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test('the web manifest names the app, gives any and maskable icons apart, and real screenshots', async ({
  page,
}) => {
  const reply = await page.request.get('manifest.webmanifest');
  expect(reply.status()).toBe(200);
  const manifest = (await reply.json()) as Manifest;
  expect(manifest.id).toBe('./');
  expect(manifest.description?.length ?? 0).toBeGreaterThan(40);

  // Each icon has one purpose, and each purpose comes at both sizes.
  for (const purpose of ['any', 'maskable']) {
    // Order counts: the smaller icon must come first in the manifest.
    expect(
      manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes),
      purpose,
    ).toEqual(['192x192', '512x512']);
  }
  // A combined "any maskable" or a missing purpose fails here.
  expect(manifest.icons.every((i) => i.purpose === 'any' || i.purpose === 'maskable')).toBe(true);

  expect(manifest.screenshots?.length).toBeGreaterThanOrEqual(2);
  for (const picture of [...manifest.icons, ...manifest.screenshots!]) {
    const file = await page.request.get(picture.src);
    expect(file.status(), picture.src).toBe(200);
    expect(picture.type).toBe('image/png');
    expect(pngSize(await file.body()), picture.src).toBe(picture.sizes);
  }
  for (const s of manifest.screenshots!) {
    expect(s.form_factor).toBe('narrow');
    expect(s.label).toMatch(/\w/);
  }

  // A maskable icon keeps its picture inside the circle no mask cuts into (40% of its size from
  // the middle): outside it there is only the background.
  await page.goto('./');
  for (const icon of manifest.icons.filter((i) => i.purpose === 'maskable')) {
    const stray = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data, width } = g.getImageData(0, 0, img.width, img.height);
      // Four bytes per pixel, alpha left out: at width 192, pixel (5, 2) starts at byte 1556.
      const at = (x: number, y: number) => data.slice((y * width + x) * 4, (y * width + x) * 4 + 3);
      // The top left corner stands for the background colour.
      const [r0, g0, b0] = at(0, 0);
      let count = 0;
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < width; x++) {
          // Distances run from pixel centres; at width 192 the radius is 76.8, so in row 96 x = 19
          // is skipped and x = 18 is checked.
          const dx = x + 0.5 - width / 2;
          const dy = y + 0.5 - img.height / 2;
          if (Math.hypot(dx, dy) <= width * 0.4) continue;
          const [r, gg, b] = at(x, y);
          // The three channel differences are summed: 8 each makes 24 and passes, 25 counts as
          // stray.
          if (Math.abs(r! - r0!) + Math.abs(gg! - g0!) + Math.abs(b! - b0!) > 24) count++;
        }
      }
      return count;
    }, icon.src);
    expect(stray, icon.src).toBe(0);
  }
});
