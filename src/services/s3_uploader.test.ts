// The uploader's steps with a fake back end, album and HTTP client (the retry policy against a real
// server is in s3_uploader_http.test.ts).
import { registry } from '../common/registry/service_registry';
import { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { FakeDeviceInfo } from '../platform/device_info/device_info_fake';
import { deviceInfoPort } from '../platform/device_info/device_info_port';
import { fakeAsset, FakePhotoAlbum } from '../platform/photo_album/photo_album_fake';
import { photoAlbumPort } from '../platform/photo_album/photo_album_port';
import { FakeTempDir } from '../platform/temp_dir/temp_dir_fake';
import { tempDirPort } from '../platform/temp_dir/temp_dir_port';
import { B4aRepository } from '../repositories/b4a_repository';
import { UserB4a } from '../repositories/models/user_b4a';
import { AuthServiceB4a } from './auth_service_b4a';
import {
  classifyPutFailure,
  contentTypeOf,
  getThumbFileName,
  PutTimeoutError,
  S3UploaderService,
  thumbnailRequest,
  type UploadFile,
} from './s3_uploader';

/**
 * Starts with neither a PNG nor a JPEG signature, so `imageTypeOfBytes` gives undefined and the
 * thumbnail's content type falls back to the one its name implies. The fake album answers these
 * bytes for the asset titled Screenshot_1.png.
 */
const THUMB = new TextEncoder().encode('thumb of Screenshot_1.png');
const IMAGE = Uint8Array.from([1, 2, 3, 4, 5]);

/** Pre-signed addresses per object name; names in `refuse` fail. */
class FakeRepository {
  /**
   * Matched against the object name, so an image and its thumbnail can be refused separately:
   * 's.jpg' and 's_thumb.jpg' are two entries.
   */
  refuse = new Set<string>();
  asked: string[] = [];
  /**
   * The uploader also passes a fourth argument with the content type, size and MD5. This fake
   * takes three, so those values go unchecked here. A request is recorded before the refusal is
   * decided, which is why refused names still show up in `asked`.
   */
  async generatePreSignedUrl(token: string, fileName: string, kind = 'image') {
    this.asked.push(`${token}:${fileName}${kind === 'thumbnail' ? ' as thumbnail' : ''}`);
    if (this.refuse.has(fileName)) return ApiResult.failure<string>(NetworkExceptions.badResponse());
    return ApiResult.success(`http://store.test/bucket/${fileName}?X-Amz-Signature=s`);
  }
}

interface Put {
  url: string;
  contentType: string | undefined;
  body: Uint8Array;
}

let repository: FakeRepository;
let tempDir: FakeTempDir;
let puts: Put[];
/**
 * Tells how a response body was disposed of: 'read' when it was drained through `arrayBuffer`,
 * 'cancelled' when `cancel` was called.
 */
let bodies: string[];
/**
 * Looked up at the moment of a PUT, so a test may replace it before or after it builds the
 * uploader.
 */
let statusFor: (url: string) => number;
let logs: string[];
let album: FakePhotoAlbum;
let device: FakeDeviceInfo;
/**
 * Shared by most upload tests, even those that use another title: object names come from the
 * `title` argument, while the asset goes to the album for the thumbnail.
 */
const asset = fakeAsset('Screenshot_1.png', 1);

/**
 * Has no `put`, so the uploader reads the bytes and sends them through the fake fetch. The path
 * decides the image's content type; the object name is passed separately.
 */
function file(path: string): UploadFile {
  return { path, readBytes: async () => IMAGE };
}

/**
 * The registry and the temporary directory port must be filled first: the constructor looks up
 * both services and `init` reads the directory path. The instant `sleep` keeps a retry from
 * waiting for real.
 */
async function newUploader(): Promise<S3UploaderService> {
  const fakeFetch = (async (url: string, init: RequestInit) => {
    puts.push({
      url,
      contentType: (init.headers as Record<string, string>)['Content-Type'],
      body: init.body as Uint8Array,
    });
    const response = { status: statusFor(url), body: { cancel: async () => void bodies.push('cancelled') } };
    // The uploader does not await the drain, but 'read' is pushed synchronously when `arrayBuffer`
    // is called, so it is already recorded by the time the status is returned.
    return { ...response, arrayBuffer: async () => (bodies.push('read'), new ArrayBuffer(0)) } as unknown as Response;
  }) as unknown as typeof fetch;
  return new S3UploaderService({ fetch: fakeFetch, sleep: async () => undefined }).init();
}

beforeEach(() => {
  registry.reset();
  repository = new FakeRepository();
  // The token is the prefix of the entries in `asked`, as in 'r:t:Screenshot_1.png'.
  registry.put(AuthServiceB4a, { currentUser: new UserB4a({ token: 'r:t' }) } as unknown as AuthServiceB4a);
  registry.put(B4aRepository, repository as unknown as B4aRepository);
  tempDir = new FakeTempDir();
  tempDirPort.set(tempDir);
  album = new FakePhotoAlbum();
  photoAlbumPort.set(album);
  device = new FakeDeviceInfo();
  deviceInfoPort.set(device);
  puts = [];
  bodies = [];
  statusFor = () => 200;
  logs = [];
  // Console output is captured because `upload` answers a bare false for its failures; the logged
  // line is what tells one cause from another.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
});

afterEach(() => {
  jest.restoreAllMocks();
  tempDirPort.reset();
  photoAlbumPort.reset();
  deviceInfoPort.reset();
  registry.reset();
});

describe('getThumbFileName and contentTypeOf', () => {
  // 'noext' splits into one part, which is taken as the extension and leaves an empty stem, hence
  // '_thumb.noext'. With more than one dot, the parts before the last are joined again, so
  // 'a.b.c.png' keeps 'a.b.c'.
  it.each([
    ['Screenshot_1.png', 'Screenshot_1_thumb.png'],
    ['a.b.c.png', 'a.b.c_thumb.png'],
    ['a.b.jpg', 'a.b_thumb.jpg'],
    ['noext', '_thumb.noext'],
    ['edited_42.jpg', 'edited_42_thumb.jpg'],
  ])('thumbnail of %s is %s', (title, expected) => {
    expect(getThumbFileName(title)).toBe(expected);
  });

  // Anything but a png extension falls to JPEG, webp included. Without a dot the whole path
  // '/x/shot' counts as the extension, which is not 'png' either.
  it.each([
    ['/x/Shot.PNG', 'image/png'],
    ['/x/shot.png', 'image/png'],
    ['/x/shot.jpg', 'image/jpeg'],
    ['/x/shot.jpeg', 'image/jpeg'],
    ['/x/shot.webp', 'image/jpeg'],
    ['/x/shot', 'image/jpeg'],
  ])('%s is sent as %s', (path, expected) => {
    expect(contentTypeOf(path)).toBe(expected);
  });
});

describe('thumbnailRequest', () => {
  // Density matters as much as width: the same 412 wide screen gives 416 at density 1 and 1062 at
  // 2.625. A 400 x 800 image on that dense screen gets 800, its longer side, instead of 1062. An
  // unknown screen is computed as an empty tile at density 1 and ends at 416.
  it.each([
    ['a screen of unknown density', undefined, { width: 1080, height: 2400 }, 416],
    ['a plain 412 wide window', { width: 412, height: 915, density: 1 }, { width: 1080, height: 2400 }, 416],
    ['a dense 412 wide phone', { width: 412, height: 915, density: 2.625 }, { width: 1080, height: 2400 }, 1062],
    ['a dense phone and a small image', { width: 412, height: 915, density: 2.625 }, { width: 400, height: 800 }, 800],
    ['a tablet at density 2', { width: 800, height: 1280, density: 2 }, { width: 1600, height: 2560 }, 1080],
  ])('asks the album, on %s, for the box that covers the grid tile', (_case, screen, image, side) => {
    // Must be set before the call, since `thumbnailRequest` reads the screen through its default
    // argument each time it runs.
    device.screen = screen;
    expect(thumbnailRequest('Screenshot_1_thumb.jpg', image)).toEqual({ width: side, height: side, quality: 100, format: 'jpeg' });
  });

  it('asks for a PNG for a PNG name, at the same box', () => {
    device.screen = { width: 412, height: 915, density: 2.625 };
    expect(thumbnailRequest('a_thumb.PNG', { width: 1080, height: 2400 })).toEqual({ width: 1062, height: 1062, quality: 100, format: 'png' });
  });

  it('asks for the least box where the platform has no display', () => {
    // `importingScreen` catches the throw and answers undefined, so this case takes the same path
    // as a screen of unknown size.
    deviceInfoPort.set({ getScreen: () => { throw new Error('no display'); } } as unknown as FakeDeviceInfo);
    expect(thumbnailRequest('a_thumb.jpg', { width: 1080, height: 2400 })).toMatchObject({ width: 416, height: 416 });
  });
});

describe('S3UploaderService.upload', () => {
  it('sends the image and then its thumbnail, both with the image content type', async () => {
    const uploader = await newUploader();
    await expect(uploader.upload(file('/album/Screenshot_1.png'), 'Screenshot_1.png', asset)).resolves.toBe(true);
    expect(repository.asked).toEqual(['r:t:Screenshot_1.png', 'r:t:Screenshot_1_thumb.png as thumbnail']);
    expect(puts.map((p) => [p.url.split('?')[0], p.contentType])).toEqual([
      ['http://store.test/bucket/Screenshot_1.png', 'image/png'],
      ['http://store.test/bucket/Screenshot_1_thumb.png', 'image/png'],
    ]);
    expect(puts[0]?.body).toEqual(IMAGE);
    expect(puts[1]?.body).toEqual(THUMB);
    expect(album.calls).toEqual(['thumbnailData Screenshot_1.png 416x416 q100']);
    expect(tempDir.files.get('Screenshot_1_thumb.png')).toEqual(THUMB);
    expect(logs.filter((l) => l === 'Upload successful!')).toHaveLength(2);
    // On a dense screen the album is asked for a thumbnail as sharp as the grid's tile.
    device.screen = { width: 412, height: 915, density: 2.625 };
    // The first upload's call is still in the list, and the next check compares the list as a
    // whole.
    album.calls.length = 0;
    await expect((await newUploader()).upload(file('/album/Screenshot_1.png'), 'Screenshot_1.png', asset)).resolves.toBe(true);
    expect(album.calls).toEqual(['thumbnailData Screenshot_1.png 1062x1062 q100']);
  });

  it('reads each answer to its end instead of cancelling it, which would end the request as aborted', async () => {
    const uploader = await newUploader();
    await uploader.upload(file('/album/Screenshot_1.png'), 'Screenshot_1.png', asset);
    expect(bodies).toEqual(['read', 'read']);
  });

  it('writes the thumbnail of a title as long as a file name may be under a shorter file name', async () => {
    // 251 letters and '.png' make exactly 255 bytes. Adding '_thumb' gives 261, over
    // `MAX_FILE_NAME_BYTES`, so the temporary file gets a hashed name that ends in that length.
    // The object name in the store stays long. The '.jpg' ending does no harm to a PNG, as the
    // content type is taken from the bytes or the object name.
    const title = `${'x'.repeat(251)}.png`;
    const uploader = await newUploader();
    await expect(uploader.upload(file(`/album/${title}`), title, fakeAsset(title, 1))).resolves.toBe(true);
    expect(repository.asked[1]).toBe(`r:t:${'x'.repeat(251)}_thumb.png as thumbnail`);
    const [written] = [...tempDir.files.keys()];
    expect(written).toMatch(/^thumb_[0-9a-f]+_261\.jpg$/);
    expect(new TextEncoder().encode(written).length).toBeLessThanOrEqual(255);
  });

  it('answers false without asking anything before the temporary directory is known', async () => {
    // Built without `init`, so the directory path is still undefined and `upload` returns before
    // it asks for an address.
    const uploader = new S3UploaderService();
    await expect(uploader.upload(file('/a.png'), 'a.png', asset)).resolves.toBe(false);
    expect(repository.asked).toEqual([]);
  });

  it('makes no thumbnail and asks no second address when the image address is refused', async () => {
    repository.refuse.add('Screenshot_1.png');
    const uploader = await newUploader();
    await expect(uploader.upload(file('/a/Screenshot_1.png'), 'Screenshot_1.png', asset)).resolves.toBe(false);
    expect(repository.asked).toEqual(['r:t:Screenshot_1.png']);
    expect(album.calls).toEqual([]);
    expect(tempDir.files.size).toBe(0);
    expect(puts).toEqual([]);
    // A single line, the address error's own text: the PUT step, which logs 'Upload failed!' for a
    // bad status, was not reached.
    expect(logs).toEqual([String(NetworkExceptions.badResponse())]);
  });

  it('makes no thumbnail when the image PUT is answered with another status than 200', async () => {
    statusFor = () => 403;
    const uploader = await newUploader();
    await expect(uploader.upload(file('/a/s.jpg'), 's.jpg', asset)).resolves.toBe(false);
    // A 403 is an answer, not a failure to get through, so `putWithRetries` returns it after one
    // attempt. Retries are kept for connection, time-out and TLS failures.
    expect(puts).toHaveLength(1);
    expect(logs).toEqual(['Upload failed!']);
    expect(album.calls).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the photo album cannot make it', () => void (album.thumbnailFailure = new Error('decode'))],
    ['it cannot be written', () => tempDir.failing.add('writeFile')],
  ])('answers false with "error gererating thumb" when the thumbnail %s', async (_case, arrange) => {
    arrange();
    const uploader = await newUploader();
    await expect(uploader.upload(file('/a/s.jpg'), 's.jpg', asset)).resolves.toBe(false);
    // Searched for rather than compared with the whole list, because the image went up first and
    // logged its own success.
    expect(logs.some((l) => l.startsWith('error gererating thumb '))).toBe(true);
    // The thumbnail is made and written before its address is requested, so a failure there leaves
    // the image's request as the sole one.
    expect(repository.asked).toEqual(['r:t:s.jpg']);
  });

  it.each<[string, () => void]>([
    ['its address is refused', () => repository.refuse.add('s_thumb.jpg')],
    ['its PUT fails', () => void (statusFor = (url) => (url.includes('_thumb') ? 500 : 200))],
  ])('answers false, leaving the image in the store, when the thumbnail %s', async (_case, arrange) => {
    arrange();
    const uploader = await newUploader();
    await expect(uploader.upload(file('/a/s.jpg'), 's.jpg', asset)).resolves.toBe(false);
    // The image is sent first and is not taken back, so false can also mean that the image is
    // stored without its thumbnail.
    expect(puts[0]?.url).toContain('/bucket/s.jpg');
  });

  it('answers false with the error logged when the file cannot be read', async () => {
    const uploader = await newUploader();
    // The bytes are read before the address is requested, because their size and MD5 are declared
    // with that request. A read error therefore ends the upload with no PUT.
    const unreadable: UploadFile = { path: '/a/s.jpg', readBytes: async () => Promise.reject(new Error('EACCES')) };
    await expect(uploader.upload(unreadable, 's.jpg', asset)).resolves.toBe(false);
    expect(logs).toEqual(['Error uploading file: Error: EACCES']);
  });
});

describe('classifyPutFailure', () => {
  // Copies the shape undici raises: a TypeError whose `cause` carries the socket error and its
  // code.
  const withCause = (message: string, cause: object) => Object.assign(new TypeError(message), { cause });
  // Codes along the cause chain are tried before the message, so 'fetch failed' with ECONNRESET is
  // settled by its code. Errors without a code go by text: 'fetch failed:
  // java.net.SocketTimeoutException: timeout' has a known prefix and the separate word 'timeout',
  // so it is a time-out. 'Failed to parse URL' matches no known prefix and becomes 'other', the
  // kind that is not retried.
  it.each<[string, string, unknown]>([
    ['our own time-out', 'timeout', new PutTimeoutError(300_000)],
    ['undici, reset socket', 'connection', withCause('fetch failed', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }))],
    ['undici, closed by the other side', 'connection', withCause('fetch failed', Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }))],
    ['undici, head time-out', 'timeout', withCause('fetch failed', { code: 'UND_ERR_HEADERS_TIMEOUT' })],
    ['undici, bad certificate', 'tls', withCause('fetch failed', { code: 'CERT_HAS_EXPIRED' })],
    ['a browser', 'connection', new TypeError('Failed to fetch')],
    ['React Native', 'connection', new TypeError('Network request failed')],
    ['React Native, timed out', 'timeout', new TypeError('Network request timed out')],
    ['expo fetch, no route', 'connection', new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:4569')],
    ['expo fetch, read time-out', 'timeout', new Error('fetch failed: java.net.SocketTimeoutException: timeout')],
    ['expo fetch, handshake', 'tls', new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed')],
    ['a malformed address', 'other', new TypeError('Failed to parse URL from :::')],
    ['anything else', 'other', new RangeError('offset')],
  ])('%s is a %s failure', (_case, kind, error) => {
    expect(classifyPutFailure(error)).toBe(kind);
  });
});
