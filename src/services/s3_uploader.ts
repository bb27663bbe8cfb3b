// Puts one screenshot and its thumbnail (sized for the grid's tile on this screen) into the object store. The store is reached only
// through pre-signed addresses that the back end issues per object; no storage credential is held here.
import { registry } from '../common/registry/service_registry';
import { gridTileSize } from '../common/widgets/grid_geometry';
import { deviceInfoPort } from '../platform/device_info/device_info_port';
import { THUMBNAIL_QUALITY, thumbnailBox, type Size, type ThumbnailScreen } from '../platform/image_processing/thumbnail_size';
import { photoAlbumPort, type AlbumAsset, type FileDigest } from '../platform/photo_album/photo_album_port';
import { tempDirPort } from '../platform/temp_dir/temp_dir_port';
import { CONNECTION_ERROR_CODES } from '../network_data/socket_error_codes';
import { B4aRepository } from '../repositories/b4a_repository';
import { hashText } from '../repositories/models/value_equality';
import { md5Base64OfHex, md5Hex } from '../common/helpers/md5';
import { AuthServiceB4a } from './auth_service_b4a';

export interface S3PutOptions {
  /** Attempts in all, the first one included. */
  attempts?: number;
  /** How long one attempt waits for the response head, in milliseconds. */
  attemptTimeoutMs?: number;
  /** The wait between attempts (tests pass a recorder instead of a real timer). */
  sleep?: (ms: number) => Promise<void>;
  /** Uniform in [0, 1); the jitter of the waits. */
  random?: () => number;
  /** The HTTP client; the runtime's `fetch` when not given. */
  fetch?: typeof fetch;
}

export const S3_PUT_ATTEMPTS = 8;
export const S3_PUT_ATTEMPT_TIMEOUT_MS = 300_000;
export const S3_PUT_MAX_WAIT_MS = 30_000;

/** The wait after the k-th failed attempt: 200 ms × 2^k × a factor in [0.75, 1.25), at most 30 s. */
export function retryWaitMs(failedAttempt: number, random: number): number {
  const factor = 0.75 + 0.5 * random;
  return Math.min(S3_PUT_MAX_WAIT_MS, 200 * 2 ** failedAttempt * factor);
}

export type PutFailureKind = 'connection' | 'timeout' | 'tls' | 'other';

/** Raised when an attempt got no response head in time. */
export class PutTimeoutError extends Error {
  constructor(ms: number) {
    super(`No response within ${ms} ms`);
    this.name = 'PutTimeoutError';
  }
}

// undici adds its own codes for a lost or refused socket; ETIMEDOUT counts as a time-out here.
const CONNECTION_CODES = new Set([...CONNECTION_ERROR_CODES, 'UND_ERR_SOCKET', 'UND_ERR_CLOSED', 'UND_ERR_CONNECT']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|EPROTO$|HOSTNAME_MISMATCH)/;

// What the runtimes' fetch raises when the request did not get through: browsers ("Failed to fetch"),
// React Native's polyfill ("Network request failed"), Node's undici ("fetch failed", with the socket
// error as its cause) and expo's native fetch ("fetch failed: " + the platform's exception). Other
// errors (a malformed address, say) are not network failures.
const CONNECTION_MESSAGES = [
  'network request failed',
  'network request timed out',
  'failed to fetch',
  'fetch failed',
  'load failed',
  'networkerror when attempting to fetch resource',
];
const TLS_MESSAGE = /\b(ssl|tls)\b|certificate|handshake/;
const TIMEOUT_MESSAGE = /\btime(d)? ?out\b/;

function codeOf(value: unknown): string | undefined {
  const code = value && typeof value === 'object' ? (value as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(value: unknown): string {
  return value instanceof Error ? value.message.toLowerCase() : '';
}

/** Sorts what one attempt raised into the kinds the retry policy tells apart. */
export function classifyPutFailure(error: unknown): PutFailureKind {
  if (error instanceof PutTimeoutError) return 'timeout';
  // Walk the cause chain: undici wraps the socket error in a TypeError.
  let current: unknown = error;
  for (let depth = 0; current && depth < 5; depth++) {
    const code = codeOf(current);
    if (code !== undefined) {
      if (TIMEOUT_CODES.has(code)) return 'timeout';
      if (CONNECTION_CODES.has(code)) return 'connection';
      if (TLS_CODE.test(code)) return 'tls';
    }
    if (TLS_MESSAGE.test(messageOf(current))) return 'tls';
    current = (current as { cause?: unknown }).cause;
  }
  const message = messageOf(error);
  if (CONNECTION_MESSAGES.some((text) => message.startsWith(text))) {
    return TIMEOUT_MESSAGE.test(message) ? 'timeout' : 'connection';
  }
  return 'other';
}

/** The error as a log line: its own text and, for wrapped socket errors, the underlying code. */
export function describeError(error: unknown): string {
  const text = String(error);
  const cause = error && typeof error === 'object' ? (error as { cause?: unknown }).cause : undefined;
  if (cause === undefined) return text;
  const detail = codeOf(cause) ?? (cause instanceof Error ? cause.message : String(cause));
  return `${text} (${detail})`;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One attempt's request: answers the status once the response head arrived; `signal` aborts it. */
type PutAttempt = (signal: AbortSignal) => Promise<number>;

/**
 * One attempt with its time limit: a response head that takes longer than `timeoutMs` aborts the
 * request and raises `PutTimeoutError`.
 */
async function attemptWithin(run: PutAttempt, timeoutMs: number): Promise<number> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (timedOut) throw new PutTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** A PUT through `fetch` with the header "Content-Type" (and "Content-MD5" when given) and the bytes as the body. */
function fetchAttempt(fetchImpl: typeof fetch, url: string, contentType: string, body: Uint8Array, contentMd5?: string): PutAttempt {
  return async (signal) => {
    const response = await fetchImpl(url, {
      method: 'PUT',
      headers: contentMd5 ? { 'Content-Type': contentType, 'Content-MD5': contentMd5 } : { 'Content-Type': contentType },
      body: body as unknown as BodyInit,
      signal,
    });
    // Drained in the background rather than cancelled: a cancelled body ends the request as aborted
    // (so the browser logs it) though the store had answered, and an undrained one holds the connection.
    void response.arrayBuffer?.().catch(() => undefined);
    return response.status;
  };
}

/**
 * PUTs `body` to `url`: bytes through `fetch`, or a file that the platform sends itself (streamed from
 * disk). The status of the first attempt that gets an answer is returned; a connection, time-out or
 * TLS failure is retried while attempts remain; anything else, or the last attempt's failure, is raised.
 */
export async function putWithRetries(
  url: string,
  contentType: string,
  body: Uint8Array | Required<Pick<UploadFile, 'put'>>,
  options: S3PutOptions = {},
  contentMd5?: string,
): Promise<number> {
  const attempts = options.attempts ?? S3_PUT_ATTEMPTS;
  const timeoutMs = options.attemptTimeoutMs ?? S3_PUT_ATTEMPT_TIMEOUT_MS;
  const sleep = options.sleep ?? realSleep;
  const random = options.random ?? Math.random;
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const run: PutAttempt =
    body instanceof Uint8Array ? fetchAttempt(fetchImpl, url, contentType, body, contentMd5) : (signal) => body.put(url, contentType, signal, contentMd5);
  for (let attempt = 1; ; attempt++) {
    try {
      return await attemptWithin(run, timeoutMs);
    } catch (error) {
      if (attempt >= attempts || classifyPutFailure(error) === 'other') throw error;
      await sleep(retryWaitMs(attempt, random()));
    }
  }
}

/** A file to send: where it is, and its bytes, read whole. */
export interface UploadFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
  /**
   * Where the platform can send the file itself as a PUT body, streamed from disk (the phone): answers
   * the status. Without it the bytes are read whole and sent with `fetch` (the browser). `contentMd5`,
   * when given, goes out as the header Content-MD5.
   */
  put?(url: string, contentType: string, signal: AbortSignal, contentMd5?: string): Promise<number>;
  /**
   * The file's size and base64 MD5, computed by the platform from the file on disk (the phone, with
   * `put`); undefined when it cannot read the file.
   */
  digest?(): Promise<FileDigest | undefined>;
}

/** The Content-MD5 header of bytes: the base64 of their MD5. */
export function contentMd5Of(bytes: Uint8Array): string {
  return md5Base64OfHex(md5Hex(bytes)) ?? '';
}

/** The type of encoded image bytes by their signature; undefined when neither PNG nor JPEG. */
export function imageTypeOfBytes(bytes: Uint8Array): 'image/png' | 'image/jpeg' | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

/** The screen the grids draw thumbnails on here: their tile and the pixel density; undefined when unknown. */
export function importingScreen(): ThumbnailScreen | undefined {
  let screen;
  try {
    screen = deviceInfoPort.get().getScreen();
  } catch {
    // A platform without a display (the import run in Node): the least box.
    return undefined;
  }
  return screen ? { tile: gridTileSize(screen.width), density: screen.density } : undefined;
}

/**
 * The thumbnail asked of the album for an object of this name and an image of this size: the box
 * `thumbnailBox` gives for the screen (416 x 416 when it is not known) at quality 100, PNG when the
 * name says PNG (the store is told that type), else JPEG.
 */
export function thumbnailRequest(
  thumbName: string,
  image: Size,
  screen: ThumbnailScreen | undefined = importingScreen(),
): { width: number; height: number; quality: number; format: 'jpeg' | 'png' } {
  const box = thumbnailBox(image, screen ?? { tile: { width: 0, height: 0 }, density: 1 });
  return { ...box, quality: THUMBNAIL_QUALITY, format: contentTypeOf(thumbName) === 'image/png' ? 'png' : 'jpeg' };
}

/**
 * The platform's own sending of the file at `path`, where it has one (the phone), with the platform's
 * digest of the file: the address is then pinned to the bytes the platform will stream.
 */
export function streamedPut(path: string): Pick<UploadFile, 'put' | 'digest'> {
  const album = photoAlbumPort.get();
  if (!album.putFile) return {};
  const putFile = album.putFile.bind(album);
  const fileDigest = album.fileDigest?.bind(album);
  return {
    put: (url, contentType, signal, contentMd5) => putFile(path, url, { contentType, signal, ...(contentMd5 ? { contentMd5 } : {}) }),
    ...(fileDigest ? { digest: () => fileDigest(path) } : {}),
  };
}

/** "image/png" for a path ending in .png (any case), else "image/jpeg". */
export function contentTypeOf(path: string): string {
  const extension = path.split('.').pop()?.toLowerCase();
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

/** a.png gives a_thumb.png, a.b.jpg gives a.b_thumb.jpg, a title without a dot (a) gives _thumb.a. */
export function getThumbFileName(title: string): string {
  const parts = title.split('.');
  const last = parts[parts.length - 1] ?? '';
  if (parts.length === 2) return `${parts[0] ?? ''}_thumb.${last}`;
  return `${parts.slice(0, -1).join('.')}_thumb.${last}`;
}

/** The longest file name, in UTF-8 bytes, that the phone's file systems keep. */
export const MAX_FILE_NAME_BYTES = 255;

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The name the thumbnail file gets in the temporary directory: its object name, unless that is too long
 * for a file (a title of up to 255 bytes gains "_thumb"); then a short name made from it.
 */
export function tempThumbFileName(thumbName: string): string {
  if (utf8Length(thumbName) <= MAX_FILE_NAME_BYTES) return thumbName;
  return `thumb_${(hashText(thumbName) >>> 0).toString(16)}_${thumbName.length}.jpg`;
}

export class S3UploaderService {
  private readonly authService: AuthServiceB4a;
  private readonly repository: B4aRepository;
  private tempDirPath: string | undefined = undefined;

  constructor(private readonly putOptions: S3PutOptions = {}) {
    this.authService = registry.find(AuthServiceB4a);
    this.repository = registry.find(B4aRepository);
  }

  async init(): Promise<S3UploaderService> {
    this.tempDirPath = await tempDirPort.get().getPath();
    return this;
  }

  /** The temporary directory; absent before `init`. */
  get tempDir(): string | undefined {
    return this.tempDirPath;
  }

  private get token(): string {
    return this.authService.currentUser?.token ?? '';
  }

  /**
   * Sends the image (named `title`) and then its thumbnail (named `getThumbFileName(title)`); true when
   * both reached the store. `thumbnail` is the one made while the screenshot was prepared (made here
   * when absent). Every failure is logged and answered false; nothing raises.
   */
  async upload(file: UploadFile, title: string, asset: AlbumAsset, thumbnail?: Uint8Array): Promise<boolean> {
    if (this.tempDirPath === undefined) return false;
    const contentType = contentTypeOf(file.path);
    if (!(await this.presignAndPut(title, 'image', contentType, file))) return false;

    const thumbName = getThumbFileName(title);
    let thumbFile: UploadFile;
    let thumbType: string;
    try {
      const bytes = thumbnail ?? (await photoAlbumPort.get().thumbnailData(asset, thumbnailRequest(thumbName, asset)));
      // Stored as the type of its bytes (a PNG screenshot's thumbnail is a PNG, as its name says).
      thumbType = imageTypeOfBytes(bytes) ?? contentTypeOf(thumbName);
      const path = await tempDirPort.get().writeFile(tempThumbFileName(thumbName), bytes);
      // The bytes just written are the file's content; reading them back would only cost time.
      thumbFile = { path, readBytes: async () => bytes, ...streamedPut(path) };
    } catch (error) {
      console.log(`error gererating thumb ${describeError(error)}`);
      return false;
    }
    return this.presignAndPut(thumbName, 'thumbnail', thumbType, thumbFile);
  }

  private async presignAndPut(
    name: string,
    kind: 'image' | 'thumbnail',
    contentType: string,
    file: UploadFile,
  ): Promise<boolean> {
    // The upload is declared with its size and MD5, so that the address takes those bytes only: from
    // the bytes read here, or, for a file the platform streams, from the platform's digest of the file
    // (the file is not read into memory for it).
    let bytes: Uint8Array | undefined;
    let digest: Partial<FileDigest> = {};
    try {
      if (!file.put) {
        bytes = await file.readBytes();
        if (bytes.length > 0) digest = { size: bytes.length, contentMd5: contentMd5Of(bytes) };
      } else if (file.digest) {
        const found = await file.digest();
        // A file the platform cannot read cannot be sent either; a later run tries again.
        if (!found) throw new Error('The file to send cannot be read');
        digest = found;
      }
    } catch (error) {
      console.log(`Error uploading file: ${describeError(error)}`);
      return false;
    }
    const address = await this.repository.generatePreSignedUrl(this.token, name, kind, { contentType, ...digest });
    if (address.kind === 'failure') {
      console.log(String(address.error));
      return false;
    }
    return this.uploadToS3(address.data, contentType, bytes ? { path: file.path, readBytes: async () => bytes } : file, digest.contentMd5);
  }

  /** One object PUT with the retry policy; true only for status 200. */
  async uploadToS3(address: string, contentType: string, file: UploadFile, contentMd5?: string): Promise<boolean> {
    try {
      // Streamed by the platform where it can (the phone); else read whole and sent with fetch.
      const body = file.put ? { put: file.put } : await file.readBytes();
      const status = await putWithRetries(address, contentType, body, this.putOptions, contentMd5);
      if (status === 200) {
        console.log('Upload successful!');
        return true;
      }
      console.log('Upload failed!');
      return false;
    } catch (error) {
      console.log(`Error uploading file: ${describeError(error)}`);
      return false;
    }
  }
}
