// Renders the Android launcher icons and splash pictures from the app's own SVG sources
// (assets-src/icon-512.svg, assets-src/zelt.svg) into android/app/src/main/res/. Run after
// editing a source, or after the Android project was generated anew:
//   node app/scripts/render-android-res.mjs
import { readFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(app, 'android/app/src/main/res');
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';

const icon = readFileSync(join(app, 'assets-src/icon-512.svg'), 'utf8');
const logo = readFileSync(join(app, 'assets-src/zelt.svg'), 'utf8');
// The adaptive icon's layers: the backdrop colour of icon-512.svg, and its emblem without it.
const backdrop = /<rect[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(icon)?.[1];
if (!backdrop) throw new Error('icon-512.svg: its first <rect> gives the backdrop colour');
const emblem = icon.replace(/<rect[^>]*\/>/, '');

const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash sizes in pixels, as the generated project has them.
const splash = {
  '': [480, 320],
  'land-mdpi': [480, 320],
  'land-hdpi': [800, 480],
  'land-xhdpi': [1280, 720],
  'land-xxhdpi': [1600, 960],
  'land-xxxhdpi': [1920, 1280],
  'port-mdpi': [320, 480],
  'port-hdpi': [480, 800],
  'port-xhdpi': [720, 1280],
  'port-xxhdpi': [960, 1600],
  'port-xxxhdpi': [1280, 1920],
};

const fit = (svg, size) =>
  svg.replace(/(<svg[^>]*?)\swidth="\d+"\s+height="\d+"/, `$1 width="${size}" height="${size}"`);

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  async function shot(path, width, height, body, background) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;` +
        `display:flex;align-items:center;justify-content:center;overflow:hidden;` +
        `background:${background}">${body}</body></html>`,
    );
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, omitBackground: background === 'transparent' });
    console.log(`${path.slice(res.length + 1)}  ${width}x${height}`);
  }
  for (const [density, k] of Object.entries(scale)) {
    const dir = join(res, `mipmap-${density}`);
    const px = Math.round(48 * k);
    await shot(join(dir, 'ic_launcher.png'), px, px, fit(icon, px), 'transparent');
    await shot(
      join(dir, 'ic_launcher_round.png'),
      px,
      px,
      `<div style="width:${px}px;height:${px}px;border-radius:50%;overflow:hidden">${fit(icon, px)}</div>`,
      'transparent',
    );
    // The adaptive foreground is 108 dp, of which the launcher shows the middle 72 dp.
    const fg = Math.round(108 * k);
    await shot(join(dir, 'ic_launcher_foreground.png'), fg, fg, fit(emblem, fg), 'transparent');
  }
  for (const [qualifier, [w, h]] of Object.entries(splash)) {
    const dir = join(res, qualifier === '' ? 'drawable' : `drawable-${qualifier}`);
    await shot(
      join(dir, 'splash.png'),
      w,
      h,
      fit(logo, Math.round(Math.min(w, h) * 0.4)),
      '#ffffff',
    );
  }
} finally {
  await browser.close();
}

writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${backdrop.toUpperCase()}</color>\n</resources>\n`,
);
// The generated project's own placeholder pictures, which nothing refers to once ours are in.
rmSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
rmSync(join(res, 'drawable/ic_launcher_background.xml'), { force: true });
