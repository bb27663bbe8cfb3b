import { createReadStream, existsSync, promises as fsp, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds of file that shrink when compressed (images and packed data do not). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.css', '.svg', '.ttf', '.otf', '.wasm', '.txt', '.ico']);
// Below this, the headers cost more than compression saves.
const MIN_COMPRESS_BYTES = 1024;
// Brotli's best level costs about 2.5 s a megabyte: worth it for the code every visit waits for, not
// for the large files the reading fetches once and keeps.
const BEST_LEVEL_MAX_BYTES = 2_500_000;
const YEAR_S = 365 * 24 * 3600;

/**
 * Files named by their content (the bundler's chunks under _expo/static/, assets with an md5 in their
 * name) never change under the same address: browsers keep them a year without asking again.
 */
export function isContentHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{20,64}\.[a-z0-9]+$/i.test(urlPath);
}

export function cacheControlFor(urlPath: string): string {
  // Everything else (the page, the vendor folder) is revalidated: a 304 when it did not change.
  return isContentHashed(urlPath) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings the request accepts, best first (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  const weight = (name: Encoding) => accepted.get(name) ?? (wildcard !== undefined ? wildcard : 0);
  return (['br', 'gzip'] as Encoding[]).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

async function walk(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await walk(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function isFresh(copy: string, source: Stats): Promise<boolean> {
  const stat = await fsp.stat(copy).catch(() => undefined);
  return stat !== undefined && stat.mtimeMs >= source.mtimeMs;
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of the build, once per
 * build: a copy newer than its file is kept. Compressing ahead means no request waits for it and the
 * best levels can be afforded.
 */
export async function precompress(root: string): Promise<{ files: number; written: number }> {
  const base = resolve(root);
  const sources: { path: string; stat: Stats }[] = [];
  for (const path of await walk(base)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const stat = await fsp.stat(path);
    if (stat.size >= MIN_COMPRESS_BYTES) sources.push({ path, stat });
  }
  let written = 0;
  // largest first, so the long ones run side by side in zlib's thread pool
  sources.sort((a, b) => b.stat.size - a.stat.size);
  await Promise.all(
    sources.map(async ({ path, stat }) => {
      const [brFresh, gzFresh] = await Promise.all([isFresh(path + '.br', stat), isFresh(path + '.gz', stat)]);
      if (brFresh && gzFresh) return;
      const bytes = await fsp.readFile(path);
      const best = stat.size <= BEST_LEVEL_MAX_BYTES;
      const jobs: Promise<void>[] = [];
      if (!brFresh) {
        jobs.push(
          brotli(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: best ? zlib.BROTLI_MAX_QUALITY : 5,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              [zlib.BROTLI_PARAM_MODE]: extname(path) === '.ttf' || extname(path) === '.otf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
            },
          }).then((out) => fsp.writeFile(path + '.br', out)),
        );
      }
      if (!gzFresh) jobs.push(gz(bytes, { level: best ? 9 : 6 }).then((out) => fsp.writeFile(path + '.gz', out)));
      await Promise.all(jobs);
      written += jobs.length;
    }),
  );
  return { files: sources.length, written };
}

function etagOf(stat: Stats, encoding: Encoding | null): string {
  return `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
}

function matches(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Serves the web build from `root` on 127.0.0.1; unknown paths get index.html (the app routes them).
 * Compressed copies are made before the first request (see `precompress`) and sent to browsers that
 * accept them; content-hashed files are cached for a year, the rest revalidated by ETag.
 */
export async function serveStatic(root: string, port: number): Promise<Server> {
  const base = resolve(root);
  await precompress(base);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const file = normalize(join(base, path));
    // Never serve outside the build folder, whatever the address says.
    const inside = file === base || file.startsWith(base + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    const target = found ? file : join(base, 'index.html');
    const urlPath = found ? `/${relative(base, target).split(sep).join('/')}` : '/index.html';
    const stat = statSync(target);
    const compressible = COMPRESSIBLE.has(extname(target));
    const encoding = compressible ? (acceptedEncodings(req.headers['accept-encoding']).find((e) => existsSync(target + SUFFIX[e])) ?? null) : null;
    const body = encoding ? target + SUFFIX[encoding] : target;
    const etag = etagOf(stat, encoding);
    const headers: Record<string, string | number> = {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(urlPath),
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (matches(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = statSync(body).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(body).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}
