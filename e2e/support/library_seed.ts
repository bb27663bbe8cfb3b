// A user whose screenshots the development back end already holds, as after a first import of the sample
// album: each image and its thumbnail go to the object store through pre-signed addresses and each record
// is saved with the cloud function, with the album's known words as the recognised text (the browser's
// own recognition is tested by the import tests; here it would only cost minutes).
import fs from 'node:fs';

import path from 'node:path';
import { B4aRepository } from '../../src/repositories/b4a_repository';
import { UploadShot } from '../../src/repositories/models/upload_shot';
import { contentTypeOf, getThumbFileName } from '../../src/services/s3_uploader';
import { getAppName } from '../../src/services/photo_manager_service';
import { setting, uniqueEmail } from '../../test/contract/accounts_backend';
import { nodeThumbnail, SAMPLE_ALBUM_DIR, sampleAlbumEntries } from '../../test/contract/support/node_import_kit';

// The services are used here for their naming rules only; what they reach on the screen side is left out.
jest.mock('../../src/services/auth_service_b4a', () => ({ AuthServiceB4a: class AuthServiceB4a {} }));
jest.mock('../../src/common/widgets/app_dialogs', () => ({ showPermissionDialog: jest.fn() }));

export const parseUrl = (): string => process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');
export const webUrl = (): string => process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8181';

export interface SeededUser {
  email: string;
  password: string;
  fullName: string;
  token: string;
  repository: B4aRepository;
}

const keys = () => ({ appId: setting('EXPO_PUBLIC_PARSE_APP_ID'), restKey: setting('EXPO_PUBLIC_PARSE_REST_KEY') });

interface Truth {
  name: string;
  words: string[];
}
let truthCache: Map<string, Truth> | undefined;
function truthOf(name: string): Truth | undefined {
  truthCache ??= new Map(
    (JSON.parse(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, 'ground_truth.json'), 'utf8')) as { images: Truth[] }).images.map((t) => [t.name, t]),
  );
  return truthCache.get(name);
}

/** The sample album's file names, newest first (as the album lists them). */
export function sampleAlbumNames(): string[] {
  return sampleAlbumEntries().map((entry) => entry.name);
}

export async function signUp(fullName: string, prefix = 'web.home'): Promise<SeededUser> {
  const email = uniqueEmail(prefix);
  const password = 'pw-Home-1';
  const response = await fetch(`${parseUrl()}/users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': keys().appId, 'X-Parse-REST-API-Key': keys().restKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, email, password, fullName }),
  });
  const body = (await response.json()) as { sessionToken?: string; error?: string };
  if (!body.sessionToken) throw new Error(`sign-up failed: ${body.error ?? response.status}`);
  const repository = new B4aRepository({ baseUrl: parseUrl(), applicationId: keys().appId, restApiKey: keys().restKey });
  return { email, password, fullName, token: body.sessionToken, repository };
}

async function put(url: string, contentType: string, bytes: Uint8Array): Promise<void> {
  const response = await fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType }, body: Buffer.from(bytes) });
  if (response.status !== 200) throw new Error(`PUT answered ${response.status}`);
}

/** A sample screenshot stored under `name`, its file `source` (another name: a copy taken at another time). */
export interface ShotToStore {
  name: string;
  source: string;
}

// Seeding is the set-up of the tests, not what they test: a save the machine stalled on (the store's
// timeout answered) is made again, as the app's next import would, before the test gives up.
async function storeOne(user: SeededUser, shot: ShotToStore): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await storeOnce(user, shot);
    } catch (e) {
      if (attempt === 3) throw e;
      await new Promise((resolve) => setTimeout(resolve, 3000 * attempt));
    }
  }
}

async function storeOnce(user: SeededUser, { name, source }: ShotToStore): Promise<void> {
  const bytes = new Uint8Array(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, source)));
  const upload = async (objectName: string, kind: 'image' | 'thumbnail', data: Uint8Array, type: string) => {
    // The type sent is declared: the thumbnail is a JPEG whatever its name says, and the store
    // refuses a PUT of another type than the address was signed with.
    const address = await user.repository.generatePreSignedUrl(user.token, objectName, kind, { contentType: type });
    if (address.kind === 'failure') throw new Error(String(address.error));
    await put(address.data, type, data);
  };
  await upload(name, 'image', bytes, contentTypeOf(name));
  await upload(getThumbFileName(name), 'thumbnail', await nodeThumbnail(bytes), 'image/jpeg');
  const app = getAppName(name);
  const saved = await user.repository.saveScreenshot(
    user.token,
    new UploadShot({
      fileTitle: name,
      deviceOs: 'android',
      ocrText: (truthOf(source)?.words ?? []).join(' ').toLowerCase(),
      androidAppLabel: app.appLabel,
      androidPackageName: app.packageName,
      userId: '',
      filePath: '',
    }),
  );
  if (saved.kind === 'failure') throw new Error(String(saved.error));
}

/** Stores the named sample screenshots for the user, a few at a time. */
export async function storeShots(user: SeededUser, shots: readonly (string | ShotToStore)[]): Promise<void> {
  // The naming rules print each app they find.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const queue = shots.map((shot) => (typeof shot === 'string' ? { name: shot, source: shot } : shot));
  const worker = async () => {
    for (let shot = queue.shift(); shot !== undefined; shot = queue.shift()) await storeOne(user, shot);
  };
  try {
    await Promise.all(Array.from({ length: 6 }, worker));
  } finally {
    log.mockRestore();
  }
}

/**
 * `count` copies of one sample screenshot, as if taken one minute apart (the time is in the name, and the
 * app in its end): "Screenshot_20240303-083936_WhatsApp.jpg" gives "Screenshot_20240303-0839NN_WhatsApp.jpg"...
 */
export function copiesOf(source: string, count: number): ShotToStore[] {
  return Array.from({ length: count }, (_unused, i) => ({
    name: source.replace(/_(\d{8})-(\d{6})_/, (_m, day: string) => `_${day}-${String(100000 + i * 100).slice(1)}_`),
    source,
  }));
}

/** Signs a user up with the given sample screenshots stored. */
export async function seededUser(fullName: string, shots: readonly (string | ShotToStore)[] = sampleAlbumNames()): Promise<SeededUser> {
  const user = await signUp(fullName);
  await storeShots(user, shots);
  return user;
}
