// The fingerprint on real phone screenshots of the sample album: the same screen taken at another time
// (only the clock differs) is a near copy, another screen of the same app is not.
import fs from 'node:fs';
import path from 'node:path';
import { HASH_HEX_LENGTH, NEAR_COPY_BITS, hashDistance, isPerceptualHash, jpegPerceptualHash, perceptualHash } from './perceptual_hash';

const ALBUM = path.join(__dirname, '../../public/sample_album');
/**
 * Each call wraps the file in a new array, and `jpegPerceptualHash` looks up remembered
 * fingerprints by the array object itself, so every picture here is really decoded and hashed.
 */
const hashOf = (name: string) => jpegPerceptualHash(new Uint8Array(fs.readFileSync(path.join(ALBUM, name))));

/**
 * One file stands for the whole album: without it the group is skipped, but if it is there and
 * another listed picture is missing, reading that one throws and its row fails.
 */
const haveAlbum = fs.existsSync(path.join(ALBUM, 'Screenshot_20240304-184922_com.android.chrome.jpg'));

(haveAlbum ? describe : describe.skip)('fingerprints of sample screenshots', () => {
  it.each([
    ['one article read at two times', 'Screenshot_20240304-184922_com.android.chrome.jpg', 'Screenshot_20240423-194130_com.android.chrome.jpg', true],
    ['one page opened twice', 'Screenshot_20240322-072815_Chrome.jpg', 'Screenshot_20240415-142936_Chrome.jpg', true],
    ['two home screens of one music app', 'Screenshot_20240323-225609_com.spotify.music.jpg', 'Screenshot_20240514-182738_com.spotify.music.jpg', false],
    ['two screens of one bank', 'Screenshot_20240411-141417_Itaú.jpg', 'Screenshot_20240425-111202_Nubank.jpg', false],
  ])('%s: near copy %s', (_what, a, b, near) => {
    const [ha, hb] = [hashOf(a), hashOf(b)];
    expect(isPerceptualHash(ha)).toBe(true);
    // The limit is inclusive, so a distance of exactly `NEAR_COPY_BITS` still counts as a near
    // copy.
    expect(hashDistance(ha, hb) <= NEAR_COPY_BITS).toBe(near);
  });
});

describe('perceptualHash', () => {
  /** A grey picture with one bright block, optionally moved right by `shift` pixels. */
  function picture(width: number, height: number, shift = 0) {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // At 340 x 640 the block covers x 86 to 169 and y 161 to 319. Only its right edge sets
        // bits, because a bit needs the left cell to be the brighter one.
        const bright = y > height / 4 && y < height / 2 && x > width / 4 + shift && x < width / 2 + shift;
        data.fill(bright ? 230 : 40, (y * width + x) * 4, (y * width + x) * 4 + 3);
        data[(y * width + x) * 4 + 3] = 255;
      }
    }
    return { data, width, height };
  }

  it('gives the same fingerprint at another size, and another one for a different picture', () => {
    const big = perceptualHash(picture(340, 640));
    expect(big).toHaveLength(HASH_HEX_LENGTH);
    expect(hashDistance(big, perceptualHash(picture(170, 320)))).toBeLessThanOrEqual(4);
    // The block fills 16 grid rows and its right edge sets two bits in each. Moved by 80 pixels,
    // those 32 bits go out and 32 others come on: a distance of 64.
    expect(hashDistance(big, perceptualHash(picture(340, 640, 80)))).toBeGreaterThan(NEAR_COPY_BITS);
  });

  it('refuses what is not a fingerprint', () => {
    expect(() => hashDistance('ab', 'ab')).toThrow();
    // The length is right and the digits would parse, so only the letter case is at fault:
    // fingerprints are written in lower case.
    expect(isPerceptualHash('A'.repeat(HASH_HEX_LENGTH))).toBe(false);
  });
});
