// The phone's uploads against the store of the development back end, which checks signatures and the
// pinned headers as S3 does. The Android photo album adapter and the uploader run as they do on the phone;
// expo-file-system's File is a stand-in over real files that answers as its Android source does:
// `size` and `md5` as FileSystemModule.kt (lines 235-249) over FileSystemFile.kt (lines 158-179) give
// them (the length; lower-case hex of the MD5, null when unreadable), and `upload` as
// FileSystemUploadTask.kt builds the request (lines 85-114: the caller's headers, the file streamed as a
// body without a type of its own) and OkHttp's BridgeInterceptor completes it (Content-Length from the
// file's length, Host, Connection, Accept-Encoding, User-Agent).
import crypto from 'node:crypto';
import fs from 'node:fs';
import { registry } from '../../src/common/registry/service_registry';
import { photoAlbumPort } from '../../src/platform/photo_album/photo_album_port';
import { tempDirPort } from '../../src/platform/temp_dir/temp_dir_port';
import { B4aRepository } from '../../src/repositories/b4a_repository';
import { UserB4a } from '../../src/repositories/models/user_b4a';
import { AuthServiceB4a } from '../../src/services/auth_service_b4a';
import { S3UploaderService, streamedPut } from '../../src/services/s3_uploader';
import { loadDevSettings, setting } from './accounts_backend';
import { NodeTempDir, signUpUser } from './support/node_import_kit';

jest.mock('../../src/services/auth_service_b4a', () => ({ AuthServiceB4a: class AuthServiceB4a {} }));
jest.mock('expo-media-library/legacy', () => ({}));
jest.mock('react-native', () => ({ Linking: {} }));
jest.mock('expo-file-system', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- inside a mock factory, imports are not allowed */
  const nodeFs = require('node:fs') as typeof import('node:fs');
  const nodeHttp = require('node:http') as typeof import('node:http');
  const nodeCrypto = require('node:crypto') as typeof import('node:crypto');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const onDisk = (uri: string) => uri.replace(/^file:\/\//, '');
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return nodeFs.existsSync(onDisk(this.uri));
    }
    get size(): number | null {
      return this.exists ? nodeFs.statSync(onDisk(this.uri)).size : null;
    }
    get md5(): string | null {
      try {
        return nodeCrypto.createHash('md5').update(nodeFs.readFileSync(onDisk(this.uri))).digest('hex');
      } catch {
        return null;
      }
    }
    async bytes(): Promise<Uint8Array> {
      throw new Error('a file to upload was read whole into JavaScript');
    }
    upload(url: string, options: { httpMethod?: string; headers?: Record<string, string> }) {
      if (!this.exists) return Promise.reject(new Error('Unable to upload a file: File does not exist'));
      const path = onDisk(this.uri);
      const headers = {
        ...options.headers,
        'Content-Length': String(nodeFs.statSync(path).size),
        Connection: 'Keep-Alive',
        'Accept-Encoding': 'gzip',
        'User-Agent': 'okhttp/4.12.0',
      };
      return new Promise((resolve, reject) => {
        const request = nodeHttp.request(url, { method: options.httpMethod ?? 'POST', headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), headers: {} }));
        });
        request.on('error', (e) => reject(new Error(`Unable to upload a file: ${e.message}`)));
        nodeFs.createReadStream(path).pipe(request);
      });
    }
  }
  return { File, Directory: class {}, Paths: {}, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

loadDevSettings();
const parseUrl = process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');
const keys = { appId: setting('EXPO_PUBLIC_PARSE_APP_ID'), restKey: setting('EXPO_PUBLIC_PARSE_REST_KEY') };

/** A PNG with bytes of its own after its end. */
function png(tail: string): Buffer {
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201a55d0f0e0000000049454e44ae426082', 'hex'),
    Buffer.from(tail),
  ]);
}

/** A JPEG's signature and a body; enough for the store, which checks no content. */
const JPEG_THUMB = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(700)]);

let tempDir: NodeTempDir;
let user: { id: string; token: string };
let repository: B4aRepository;
let logs: string[];

async function call(name: string, body: object): Promise<unknown> {
  const res = await fetch(`${parseUrl}/functions/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': keys.appId, 'X-Parse-REST-API-Key': keys.restKey, 'X-Parse-Session-Token': user.token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { result?: unknown; error?: string };
  if (res.status !== 200) throw new Error(`${name}: ${res.status} ${json.error ?? ''}`);
  return json.result;
}

async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

beforeAll(async () => {
  tempDir = new NodeTempDir('glimra-phone-upload-');
  tempDirPort.set(tempDir);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('../../src/platform/photo_album/photo_album_adapter.native') as typeof import('../../src/platform/photo_album/photo_album_adapter.native');
  photoAlbumPort.set(native.createAdapter());
  user = await signUpUser(parseUrl, keys, `phone-upload-${Date.now()}@example.com`, 'pw-Phone-1');
  registry.put(AuthServiceB4a, { currentUser: new UserB4a({ id: user.id, token: user.token }) } as unknown as AuthServiceB4a);
  repository = new B4aRepository({ baseUrl: parseUrl, applicationId: keys.appId, restApiKey: keys.restKey });
  registry.put(B4aRepository, repository);
  await registry.putAsync(S3UploaderService, () => new S3UploaderService({ attempts: 1 }).init());
}, 120_000);

afterAll(async () => {
  registry.reset();
  await tempDir.deleteAll();
});

beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe("the phone's streamed uploads, pinned to the file's size and MD5", () => {
  it('are taken by the store as signed, image and thumbnail, and the saved screenshot serves those bytes', async () => {
    const image = png(`phone upload ${crypto.randomBytes(8).toString('hex')}`);
    const path = `${tempDir.dir}/Screenshot_phone.png`;
    fs.writeFileSync(path, image);
    const uri = `file://${path}`;
    const asset = { id: '1', title: 'Screenshot_phone.png', type: 'image' as const, createDateSecond: 1, width: 1, height: 1, uri };
    const file = { path: uri, readBytes: async (): Promise<Uint8Array> => { throw new Error('read whole'); }, ...streamedPut(uri) };

    const ok = await registry.find(S3UploaderService).upload(file, 'Screenshot_phone.png', asset, new Uint8Array(JPEG_THUMB));
    expect([ok, logs.filter((line) => !line.startsWith('Upload successful'))]).toEqual([true, []]);

    await call('save_screenshot', { fileTitle: 'Screenshot_phone.png', ocrText: '', androidAppLabel: '', androidPackageName: '', deviceOs: 'android', userId: '' });
    const page = (await call('get-recents-shots', { max: 10, skip: 0 })) as { screenshots: { fileName: string; filePath: string; filePathThumb?: string }[] };
    const shot = page.screenshots.find((s) => s.fileName === 'Screenshot_phone.png');
    expect(shot).toBeDefined();
    expect((await download(shot!.filePath)).equals(image)).toBe(true);
    expect((await download(shot!.filePathThumb!)).equals(JPEG_THUMB)).toBe(true);
  });

  it.each([
    // the signed Content-MD5 no longer matches the body: S3's BadDigest
    ['other bytes of the same length', (b: Buffer) => Buffer.concat([b.subarray(0, -1), Buffer.from([b[b.length - 1]! ^ 1])]), 400],
    // OkHttp sends the file's new length, not the signed one: the signature fails
    ['one byte more', (b: Buffer) => Buffer.concat([b, Buffer.from('x')]), 403],
  ])('refuse a file that became %s after its address was signed', async (_what, change, refusal) => {
    const image = png(`changed ${crypto.randomBytes(8).toString('hex')}`);
    const path = `${tempDir.dir}/changed.png`;
    fs.writeFileSync(path, image);
    const album = photoAlbumPort.get();
    const digest = await album.fileDigest!(path);
    expect(digest).toEqual({ size: image.length, contentMd5: crypto.createHash('md5').update(image).digest('base64') });
    const address = await repository.generatePreSignedUrl(user.token, 'changed.png', 'image', { contentType: 'image/png', ...digest });
    if (address.kind === 'failure') throw new Error(String(address.error));

    fs.writeFileSync(path, change(image));
    const status = await album.putFile!(path, address.data, { contentType: 'image/png', contentMd5: digest!.contentMd5 });
    expect(status).toBe(refusal);

    // the file as it was signed still goes through the same address
    fs.writeFileSync(path, image);
    expect(await album.putFile!(path, address.data, { contentType: 'image/png', contentMd5: digest!.contentMd5 })).toBe(200);
  });
});
