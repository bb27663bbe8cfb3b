// Screenshots of the same screen against the real back end: each record carries the fingerprint the app
// computes from the album's small thumbnail; two copies of one screen come back as one group, and another
// screen of the same app stays out of it.
import fs from 'node:fs';
import path from 'node:path';
import { UploadShot } from '../../src/repositories/models/upload_shot';
import { jpegPerceptualHash } from '../../src/services/perceptual_hash';
import { signUp, type SeededUser } from '../../e2e/support/library_seed';
import { nodeThumbnail, SAMPLE_ALBUM_DIR } from './support/node_import_kit';

const SAME_SCREEN = ['Screenshot_20240304-184922_com.android.chrome.jpg', 'Screenshot_20240423-194130_com.android.chrome.jpg'];
const OTHER_SCREENS = ['Screenshot_20240323-225609_com.spotify.music.jpg', 'Screenshot_20240514-182738_com.spotify.music.jpg'];

async function importWithFingerprint(user: SeededUser, name: string): Promise<void> {
  const bytes = new Uint8Array(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, name)));
  const address = await user.repository.generatePreSignedUrl(user.token, name);
  if (address.kind === 'failure') throw new Error(String(address.error));
  const put = await fetch(address.data, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: Buffer.from(bytes) });
  expect(put.status).toBe(200);
  // The thumbnail the app asks the album for.
  const perceptualHash = jpegPerceptualHash(await nodeThumbnail(bytes, { width: 256, height: 256, quality: 90 }));
  const saved = await user.repository.saveScreenshot(user.token, new UploadShot({ fileTitle: name, perceptualHash }));
  if (saved.kind === 'failure') throw new Error(String(saved.error));
}

describe('duplicates on the back end', () => {
  it('groups two copies of one screen and leaves a different screen out', async () => {
    const user = await signUp('Caio Duarte', 'contract.dup');
    for (const name of [...SAME_SCREEN, ...OTHER_SCREENS]) await importWithFingerprint(user, name);
    const groups = await user.repository.getDuplicateShots(user.token);
    if (groups.kind === 'failure') throw new Error(String(groups.error));
    // Newest record first.
    expect(groups.data.map((group) => group.map((shot) => shot.fileName))).toEqual([[SAME_SCREEN[1], SAME_SCREEN[0]]]);
  });
});
