/**
 * @jest-environment node
 */
import { createCanvas } from '@napi-rs/canvas';

import { imageSizeFromHeader } from './image_header';

/**
 * Real encoder output rather than handmade headers. The 90 is the quality for JPEG and WebP; PNG
 * takes none.
 */
async function encoded(format: 'png' | 'jpeg' | 'webp', width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(format === 'png' ? await canvas.encode('png') : await canvas.encode(format, 90));
}

/** Puts an APP1 (EXIF) segment of the given length right after the JPEG's start marker. */
function withExif(jpeg: Uint8Array, length: number): Uint8Array {
  // A segment's length field counts itself and the payload but not the two marker bytes, hence 2 +
  // length. It is written high byte first: 60,000 becomes ea 60. The length must lie between 8 (to
  // hold the Exif tag) and 65,535 (two bytes).
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff]);
  segment.set(new TextEncoder().encode('Exif\0\0'), 4);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

describe('imageSizeFromHeader', () => {
  it.each([
    ['png', 1080, 2400],
    ['jpeg', 1080, 2400],
    ['webp', 720, 1600],
    ['png', 1, 1],
    ['jpeg', 333, 77],
  ] as const)('reads the size of a %s of %d x %d', async (format, width, height) => {
    expect(imageSizeFromHeader(await encoded(format, width, height))).toEqual({ width, height });
  });

  it('finds the frame of a JPEG behind a large EXIF block, given the bytes that hold it', async () => {
    const jpeg = withExif(await encoded('jpeg', 640, 480), 60_000);
    // The added block runs from byte 2 to 60,004 and the frame comes after it, inside the 71,680
    // bytes given. With only 30,000 bytes, the jump over the block lands past the end and the
    // search stops.
    expect(imageSizeFromHeader(jpeg.subarray(0, 70 * 1024))).toEqual({ width: 640, height: 480 });
    // cut before the frame header: the size is unknown rather than wrong
    expect(imageSizeFromHeader(jpeg.subarray(0, 30_000))).toBeUndefined();
  });

  it.each([
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('not an image at all, just words')],
    ['a PNG signature alone', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(imageSizeFromHeader(bytes)).toBeUndefined();
  });
});
