// Renders the demo users' photos from their SVG drawings (server/src/demo/photos/*.svg) to JPEG
// beside them, as a phone's camera would deliver them. Run after editing a drawing:
//   node scripts/render-demo-photos.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../server/src/demo/photos');
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(dir, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the <svg> needs a width and a height`);
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const out = join(dir, `${basename(file, '.svg')}.jpg`);
    await page.locator('svg').first().screenshot({ path: out, type: 'jpeg', quality: 85 });
    console.log(`${basename(out)}  ${width}x${height}  ${statSync(out).size} bytes`);
  }
} finally {
  await browser.close();
}
