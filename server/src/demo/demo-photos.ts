import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PhotoStore } from '../data/photo-store.js';
import { DEMO_STAFF } from './demo-data.js';

/** Drawn pictures of no real person (photos/*.svg, rendered by scripts/render-demo-photos.mjs). */
const DRAWINGS = join(import.meta.dirname, 'photos');

/** Puts the demo users' photos into the store, leaving any photo already there under a key. */
export async function writeDemoPhotos(store: PhotoStore): Promise<void> {
  for (const { photo } of DEMO_STAFF) {
    if (!photo || (await store.has(photo))) continue;
    await store.put(photo, await readFile(join(DRAWINGS, photo)));
  }
}
