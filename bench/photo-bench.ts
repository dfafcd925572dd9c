// A staff photo as a phone takes it (12 megapixels, EXIF with GPS, under the 2 MB limit): the time
// to keep it (decoded and re-encoded to 512 px without its metadata) beside the reference of
// writing the same bytes as sent, one at a time and 8 at once, and the process's peak memory;
// then a photo stored as sent before, re-encoded on its first read, beside a read of a kept one.
// Twice each, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  MAX_PHOTO_BYTES,
  PhotoStore,
  pictureTypeOf,
  reencodePhoto,
} from '../server/src/data/photo-store';

const ONE_BY_ONE = 20;
const AT_ONCE = 8;

async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Noise over a gradient: a picture a JPEG encoder cannot shrink to nothing, as a photo is.
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < noise.length; i += 3) noise[i] = (noise[i]! + ((i / 3) % width) / 16) & 0xff;
  let quality = 60;
  for (;;) {
    const photo = await sharp(noise, { raw: { width, height, channels: 3 } })
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker', Model: 'Field 7' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 1234/100' },
      })
      .jpeg({ quality })
      .toBuffer();
    if (photo.length <= MAX_PHOTO_BYTES || quality <= 10) return photo;
    quality -= 10;
  }
}

/** The reference: the bytes checked by their signature and written whole, as they were sent. */
async function keepAsSent(dir: string, n: number, bytes: Buffer): Promise<void> {
  if (!pictureTypeOf(bytes)) throw new Error('not a picture');
  const temp = join(dir, `.sent-${n}.tmp`);
  await writeFile(temp, bytes);
  await rename(temp, join(dir, `sent-${n}.jpg`));
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
  return `mean ${mean.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`;
}

async function oneByOne(run: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ONE_BY_ONE; i++) {
    const start = process.hrtime.bigint();
    await run(i);
    times.push(ms(start));
  }
  return times;
}

async function atOnce(run: (i: number) => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => run(1000 + i)));
  return ms(start);
}

/** The largest resident set seen while `work` runs, in MB above what it was before. */
async function peakMemory(work: () => Promise<unknown>): Promise<number> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  await work();
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss);
  return (peak - before) / 1024 / 1024;
}

async function round(n: number, photo: Buffer): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelt-photo-bench-'));
  try {
    const store = new PhotoStore(join(dir, 'store'));
    const sent = join(dir, 'sent');
    await mkdir(sent, { recursive: true });
    const keep = (i: number) => store.add(`bench${i}`, photo);
    const reference = (i: number) => keepAsSent(sent, i, photo);

    console.log(`\nround ${n}`);
    console.log(`  keep, one at a time      ${stats(await oneByOne(keep))}`);
    console.log(`  reference (as sent)      ${stats(await oneByOne(reference))}`);
    console.log(`  keep, ${AT_ONCE} at once          ${(await atOnce(keep)).toFixed(0)} ms in all`);
    console.log(
      `  reference, ${AT_ONCE} at once     ${(await atOnce(reference)).toFixed(0)} ms in all`,
    );
    const keptPeak = await peakMemory(() => atOnce(keep));
    const sentPeak = await peakMemory(() => atOnce(reference));
    console.log(
      `  peak memory, ${AT_ONCE} at once   keep +${keptPeak.toFixed(0)} MB, reference +${sentPeak.toFixed(0)} MB`,
    );

    // Photos stored as sent by an earlier version, read for the first time, then again.
    const legacy = join(dir, 'legacy');
    await mkdir(legacy, { recursive: true });
    for (let i = 0; i < ONE_BY_ONE; i++) await writeFile(join(legacy, `old${i}.jpg`), photo);
    const old = new PhotoStore(legacy);
    console.log(
      `  first read of an old one ${stats(await oneByOne((i) => old.read(`old${i}.jpg`)))}`,
    );
    console.log(
      `  reference (a kept one)   ${stats(await oneByOne((i) => old.read(`old${i}.jpg`)))}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const photo = await phonePhoto();
const meta = await sharp(photo).metadata();
const kept = await reencodePhoto(photo);
console.log(
  `a phone photo of ${meta.width}x${meta.height}, ${(photo.length / 1024).toFixed(0)} KB, kept as ` +
    `${(kept.length / 1024).toFixed(0)} KB; ${ONE_BY_ONE} one at a time, ${AT_ONCE} at once`,
);
for (const n of [1, 2]) await round(n, photo);
