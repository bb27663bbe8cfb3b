// The phone's download and share requests against the store of the development back end, which checks
// signatures as S3 does. React Native's fetch is the whatwg-fetch polyfill over the platform's
// XMLHttpRequest (which hands the address to OkHttp unchanged): here the same polyfill runs over an
// XMLHttpRequest made of Node's http, so the request that reaches the store is the phone's, query
// handling included (the polyfill appends "_=<time>" to a GET asked not to use the cache).
import crypto from 'node:crypto';
import http from 'node:http';
import { outsideAppsPort } from '../../src/platform/outside_apps/outside_apps_port';
import { loadDevSettings, setting } from './accounts_backend';

// The viewer's controller pulls in screen pieces; only its request is under test.
jest.mock('../../src/common/mixins/loading_mixin', () => ({ LoadingController: class LoadingController {} }));
jest.mock('../../src/common/widgets/app_icon', () => ({ AppIcon: () => null }));
jest.mock('../../src/common/widgets/app_dialogs', () => ({ showAppDialog: jest.fn() }));
jest.mock('../../src/common/widgets/app_snackbar', () => ({ AppSnackbar: { showDefault: jest.fn(), showNetworkError: jest.fn() } }));
jest.mock('../../src/modules/image_full/ocr_dialog', () => ({ OcrDialog: () => null }));
jest.mock('../../src/common/language_locale/app_translations', () => ({ tr: (text: string) => text }));
// The phone adapter's platform modules (only its request options are used here).
jest.mock('expo-file-system', () => ({ Directory: class {}, File: class {}, Paths: {} }));
jest.mock('expo-media-library/legacy', () => ({}));
jest.mock('expo-sharing', () => ({}));
jest.mock('react-native', () => ({ Linking: {} }));

loadDevSettings();
const parseUrl = process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');
const headers = {
  'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'),
  'X-Parse-REST-API-Key': setting('EXPO_PUBLIC_PARSE_REST_KEY'),
  'Content-Type': 'application/json',
};

/** The platform side of React Native's XMLHttpRequest, as far as whatwg-fetch uses it, over Node's http. */
class NodeXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  response: ArrayBuffer | null = null;
  responseURL = '';
  responseType = '';
  withCredentials = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly sent: Record<string, string> = {};
  private received: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.sent[name] = value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.received)
      .map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : String(v)}`)
      .join('\r\n');
  }

  abort(): void {
    this.request?.destroy();
    this.onabort?.();
  }

  send(body: unknown): void {
    this.request = http.request(this.url, { method: this.method, headers: this.sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.received = res.headers;
        this.responseURL = this.url;
        this.response = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength);
        this.readyState = 4;
        this.onreadystatechange?.();
        this.onload?.();
      });
    });
    this.request.on('error', () => this.onerror?.());
    this.request.end(body === null || body === undefined ? undefined : (body as string));
  }
}

type Fetch = typeof fetch;

/** React Native's fetch: the polyfill it installs, running over the XMLHttpRequest above. */
function phoneFetch(): Fetch {
  const g = globalThis as unknown as { XMLHttpRequest?: unknown };
  g.XMLHttpRequest = NodeXhr;
  let polyfill: { fetch: Fetch } | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    polyfill = require('whatwg-fetch') as { fetch: Fetch };
  });
  if (!polyfill) throw new Error('whatwg-fetch did not load');
  return polyfill.fetch;
}

async function call(name: string, body: object, token?: string): Promise<unknown> {
  const res = await fetch(`${parseUrl}/functions/${name}`, {
    method: 'POST',
    headers: { ...headers, ...(token ? { 'X-Parse-Session-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { result?: unknown; error?: string };
  if (res.status !== 200) throw new Error(`${name}: ${res.status} ${json.error ?? ''}`);
  return json.result;
}

// A small PNG with bytes of its own.
const IMAGE = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201a55d0f0e0000000049454e44ae426082', 'hex'),
  Buffer.from('phone request'),
]);

let imageAddress = '';

beforeAll(async () => {
  const email = `phone.${crypto.randomBytes(4).toString('hex')}@example.test`;
  const signUp = await fetch(`${parseUrl}/users`, { method: 'POST', headers, body: JSON.stringify({ username: email, email, password: 'secret-pass-1' }) });
  const { sessionToken } = (await signUp.json()) as { sessionToken: string };
  const contentMd5 = crypto.createHash('md5').update(IMAGE).digest('base64');
  const put = (await call('generate-presigned-url', { fileName: 'phone.png', contentType: 'image/png', size: IMAGE.length, contentMd5 }, sessionToken)) as string;
  const stored = await fetch(put, { method: 'PUT', headers: { 'Content-Type': 'image/png', 'Content-MD5': contentMd5 }, body: IMAGE });
  expect(stored.status).toBe(200);
  await call('save_screenshot', { fileTitle: 'phone.png', ocrText: '', androidAppLabel: '', androidPackageName: '', deviceOs: 'android', userId: '' }, sessionToken);
  const page = (await call('get-recents-shots', { max: 10, skip: 0 }, sessionToken)) as { screenshots: { filePath: string }[] };
  imageAddress = page.screenshots[0]?.filePath ?? '';
  expect(imageAddress).not.toBe('');
});

describe("the phone's requests for an image", () => {
  it('download and share the image the store holds, sent as the phone sends them', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = require('../../src/platform/outside_apps/outside_apps_adapter.native') as typeof import('../../src/platform/outside_apps/outside_apps_adapter.native');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fetchImage } = require('../../src/modules/image_full/image_full_controller') as typeof import('../../src/modules/image_full/image_full_controller');
    outsideAppsPort.set(native.createAdapter());
    const rnFetch = phoneFetch();
    // The viewer's download and share both fetch the image this way before handing it on.
    for (let i = 0; i < 2; i += 1) {
      const image = await fetchImage(rnFetch, imageAddress, true);
      expect(Buffer.from(image.bytes).equals(IMAGE)).toBe(true);
      expect(image.mimeType).toBe('image/png');
    }
  });

  it('is refused by the store when the fetch is asked to skip the cache, as the browser build asks', async () => {
    // What the phone's download and share did before: the polyfill's "_=<time>" breaks the signature.
    const response = await phoneFetch()(imageAddress, { method: 'GET', cache: 'no-store' });
    expect(response.status).toBe(403);
  });
});
