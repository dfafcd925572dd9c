// Renders the app's pictures from their SVG sources (assets-src/) to PNG in public/assets/images/,
// at the size each SVG declares, with a transparent background. Run after editing a source:
//   node app/scripts/render-assets.mjs
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(app, 'assets-src');
const target = join(app, 'public/assets/images');
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';

mkdirSync(target, { recursive: true });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the <svg> needs a width and a height`);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const out = join(target, `${basename(file, '.svg')}.png`);
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
    console.log(`${basename(out)}  ${width}x${height}  ${statSync(out).size} bytes`);
  }
} finally {
  await browser.close();
}
