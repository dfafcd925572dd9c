import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** A real JPEG and a real PNG of the repository: the demo drawing and the app's default photo. */
export const JPEG = readFileSync(join(import.meta.dirname, '../../src/demo/photos/demo.jpg'));
export const PNG = readFileSync(
  join(import.meta.dirname, '../../../app/public/assets/images/ProfilePic.png'),
);

const PNG_SIGNATURE = PNG.subarray(0, 8);

/** Files that start as a picture and are none. */
export const NOT_PICTURES: [string, Buffer][] = [
  [
    'a PNG signature followed by HTML',
    Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><script>alert(1)</script></html>')]),
  ],
  [
    'a JPEG start followed by HTML',
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html></html>')]),
  ],
  ['the 8-byte PNG signature alone', PNG_SIGNATURE],
  ['a truncated PNG', PNG.subarray(0, Math.floor(PNG.length / 2))],
  ['a truncated JPEG', JPEG.subarray(0, Math.floor(JPEG.length / 2))],
];

/** Where the phone was, as its camera writes it into the photo. */
export const CAMERA = 'PhoneMaker';

/**
 * A photo as a phone takes it: wider than tall as stored, to be turned upright (EXIF
 * orientation 6), with the camera's make and the place it was taken (GPS) in its EXIF.
 */
export async function phonePhoto(): Promise<Buffer> {
  return sharp(JPEG)
    .resize(1200, 800, { fit: 'fill' })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: CAMERA, Model: 'Field 7' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '18/1 31/1 1234/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 51/1 0/1',
      },
    })
    .jpeg()
    .toBuffer();
}

/** What the store keeps of a picture: a JPEG 512 px on its long side without any metadata. */
export async function storedForm(bytes: Buffer) {
  const m = await sharp(bytes).metadata();
  return {
    format: m.format,
    longSide: Math.max(m.width, m.height),
    metadata: [m.exif, m.xmp, m.iptc, m.icc].filter((x) => x !== undefined).length,
  };
}

export const STORED_FORM = { format: 'jpeg', longSide: 512, metadata: 0 };

/** Width and height as a viewer draws the picture. */
export async function sizeOf(bytes: Buffer) {
  const m = await sharp(bytes).metadata();
  return { width: m.width, height: m.height, orientation: m.orientation };
}
