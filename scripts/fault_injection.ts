// Imports the sample album with the app's own import services against a development back end of its
// own, while the back end fails under it: (a) the object store is stopped for 20 s in the middle of the
// first-time run and started again, (b) Parse Server is restarted in the middle of the next run. Further
// runs follow as the app makes them (one per opening of the home) until a run finds nothing new. Then
// the back end's sweep runs as it would later (saved objects no record points at), and it counts what the user
// ends up with and prints the figures.
//
//   npx tsx scripts/fault_injection.ts [--real-ocr]
//
// Text recognition is a stand-in that answers each image's words after a short pause (the faults, not
// the reading, are under test); --real-ocr uses tesseract as the browser build does.
import fs from 'node:fs';
import path from 'node:path';
import {
  kit,
  NodeTextRecognizer,
  photoAlbumPort,
  registerImportServices,
  registry,
  tempDirPort,
  textRecognitionPort,
  UploadService,
  type B4aRepository,
  type TextRecognitionPort,
} from './support/import_services';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startStack } = require('../server/dev/stack') as { startStack(options: Record<string, unknown>): Promise<Stack> };
const s3 = require('../server/cloud/s3') as { listKeys(prefix: string): Promise<string[]>; userPrefixes(userId: string): string[] };
const looseObjects = require('../server/cloud/loose_objects') as { sweep(options: { olderThanMs: number; userId: string }): Promise<number> };
/* eslint-enable @typescript-eslint/no-require-imports */

interface Service {
  stop(): Promise<void>;
  start(): Promise<void>;
}

interface Stack {
  parseUrl: string;
  appId: string;
  restKey: string;
  masterKey: string;
  objectStore: Service;
  parseServer: Service;
  stop(): Promise<void>;
}

export interface Figures {
  /** Screenshots in the album. */
  screenshots: number;
  /** Album screenshots with a record. */
  recorded: number;
  /** Records (or listed titles) beyond one per title. */
  duplicates: number;
  /** Album screenshots without a record. */
  missing: number;
  /** Objects of the user (saved or under earlier keys) that no record points at, after the sweep. */
  orphans: number;
  /** Objects the back end noted as no record's (a removal the store failed), which the sweep removed. */
  swept: number;
  /** Uploads still staged (never saved, or left when the store failed at the save); the sweep removes them. */
  staged: number;
  /** Records whose image is not byte for byte the album's file. */
  imageMismatches: number;
  /** Records without a thumbnail object. */
  missingThumbnails: number;
  /** Import runs made, and which faults were injected in which run. */
  runs: number;
  faults: string[];
}

// Long enough that removals the store fails are still waiting to be tried again when the runs end.
const STORE_DOWN_MS = 20000;
const PARSE_DOWN_MS = 3000;
const MAX_RUNS = 8;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers each image's words (from the album's ground truth) after a pause, calling `onRecognize` first. */
function standInRecognizer(pauseMs: number): TextRecognitionPort {
  const truth = JSON.parse(fs.readFileSync(path.join(kit.SAMPLE_ALBUM_DIR, 'ground_truth.json'), 'utf8')) as {
    images: { name: string; words: string[] }[];
  };
  const words = new Map(truth.images.map((image) => [image.name, image.words.join(' ')]));
  return {
    async recognize(image) {
      await sleep(pauseMs);
      const name = String(image).split('/').pop() ?? '';
      return { text: words.get(name) ?? '', blocks: [] } as unknown as Awaited<ReturnType<TextRecognitionPort['recognize']>>;
    },
    close: async () => undefined,
  };
}

/** Counts recognitions, so that a fault can be injected when a run is well under way. */
function counting(recognizer: TextRecognitionPort, onRecognize: (n: number) => void): TextRecognitionPort {
  let n = 0;
  return {
    recognize(image) {
      n += 1;
      onRecognize(n);
      return recognizer.recognize(image);
    },
    close: () => recognizer.close(),
  };
}

async function masterRows(stack: Stack, userId: string): Promise<{ title: string; imageKey: string; thumbKey: string }[]> {
  const where = { user: { __type: 'Pointer', className: '_User', objectId: userId } };
  const rows: { title: string; imageKey: string; thumbKey: string }[] = [];
  for (let skip = 0; ; skip += 100) {
    const url = `${stack.parseUrl}/classes/Screenshot?where=${encodeURIComponent(JSON.stringify(where))}&keys=title,imageKey,thumbKey&limit=100&skip=${skip}`;
    const response = await fetch(url, { headers: { 'X-Parse-Application-Id': stack.appId, 'X-Parse-Master-Key': stack.masterKey } });
    const body = (await response.json()) as { results?: { title: string; imageKey: string; thumbKey: string }[] };
    if (!response.ok || !body.results) throw new Error(`the records could not be read: HTTP ${response.status}`);
    rows.push(...body.results);
    if (body.results.length < 100) return rows;
  }
}

async function download(url: string): Promise<Buffer | undefined> {
  const response = await fetch(url);
  return response.ok ? Buffer.from(await response.arrayBuffer()) : undefined;
}

/** What the user ends up with, counted against the album. */
async function countResult(stack: Stack, user: { id: string; token: string }, repository: InstanceType<typeof B4aRepository>, album: string[]) {
  const rows = await masterRows(stack, user.id);
  const titles = await repository.getAllUserShotsTitle(user.token);
  if (titles.kind === 'failure') throw new Error(`the titles could not be read: ${String(titles.error)}`);
  const recordedTitles = new Set(rows.map((r) => r.title));
  const listed = new Set(titles.data);
  const duplicates = rows.length - recordedTitles.size + (titles.data.length - listed.size);
  const inAlbum = album.filter((t) => recordedTitles.has(t));

  const shots = [];
  for (let skip = 0; ; skip += 10) {
    const page = await repository.getUserRecentShots(user.token, skip);
    if (page.kind === 'failure') throw new Error(`the screenshots could not be listed: ${String(page.error)}`);
    shots.push(...page.data.screenshots);
    if (page.data.screenshots.length < 10) break;
  }
  let imageMismatches = 0;
  let missingThumbnails = 0;
  for (const shot of shots) {
    const image = await download(shot.filePath);
    const file = path.join(kit.SAMPLE_ALBUM_DIR, shot.fileName);
    if (!image || !fs.existsSync(file) || !image.equals(fs.readFileSync(file))) imageMismatches += 1;
    const row = rows.find((r) => r.title === shot.fileName);
    const thumb = row?.thumbKey ? await download(shot.filePathThumb) : undefined;
    if (!thumb || thumb[0] !== 0xff || thumb[1] !== 0xd8) missingThumbnails += 1;
  }
  const referenced = new Set(rows.flatMap((r) => [r.imageKey, r.thumbKey]).filter(Boolean));
  // Saved objects and those under earlier keys; staged uploads are counted apart (the sweep takes them).
  const [legacy = [], saved = [], staging = []] = await Promise.all(s3.userPrefixes(user.id).map((prefix) => s3.listKeys(prefix)));
  const orphans = [...legacy, ...saved].filter((key) => !referenced.has(key)).length;
  const staged = staging.length;
  return {
    screenshots: album.length,
    recorded: inAlbum.length,
    duplicates,
    missing: album.length - inAlbum.length + album.filter((t) => !listed.has(t) && recordedTitles.has(t)).length,
    orphans,
    staged,
    imageMismatches,
    missingThumbnails,
  };
}

export async function runFaultInjection(options: { realOcr?: boolean; log?: (line: string) => void } = {}): Promise<Figures> {
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const stack = await startStack({ ephemeral: true, ports: 'auto', seed: true, quiet: process.env.FAULT_DEBUG ? false : true });
  const consoleLog = console.log;
  // The pipeline's own console lines would drown the figures.
  console.log = () => undefined;
  const tempDir = new kit.NodeTempDir('glimra-faults-');
  let recognizer: TextRecognitionPort | undefined;
  try {
    const keys = { appId: stack.appId, restKey: stack.restKey };
    const user = await kit.signUpUser(stack.parseUrl, keys, `faults-${Date.now()}@example.com`, 'pw-Faults-1');
    const entries = kit.sampleAlbumEntries();
    const album = entries.map((e) => e.name);

    const faults: string[] = [];
    let run = 0;
    let fault: Promise<void> = Promise.resolve();
    const inject = (n: number) => {
      // (a) the object store goes away for 20 s a fifth into the first run; (b) Parse Server restarts
      // right after the second run has started preparing.
      if (run === 1 && n === 10) {
        faults.push(`run 1: object store stopped for ${STORE_DOWN_MS / 1000} s after 10 screenshots`);
        fault = stack.objectStore.stop().then(() => sleep(STORE_DOWN_MS)).then(() => stack.objectStore.start());
      } else if (run === 2 && n === 52) {
        faults.push(`run 2: Parse Server restarted (${PARSE_DOWN_MS / 1000} s down) after its second screenshot`);
        fault = stack.parseServer.stop().then(() => sleep(PARSE_DOWN_MS)).then(() => stack.parseServer.start());
      }
    };
    recognizer = options.realOcr ? new NodeTextRecognizer({ workers: 1 }) : standInRecognizer(100);
    textRecognitionPort.set(counting(recognizer, inject));
    tempDirPort.set(tempDir);
    photoAlbumPort.set(new kit.NodeFolderAlbum(kit.SAMPLE_ALBUM_DIR, entries));

    const repository = await registerImportServices(stack.parseUrl, keys, user);
    const uploads = registry.find(UploadService);

    // The first-time screen's run (at most 50), then the home's runs until one finds nothing new. A run
    // that cannot start (the back end unreachable) is made again when the user opens the home again.
    for (run = 1; run <= MAX_RUNS; run++) {
      let empty = false;
      try {
        await uploads.upload(() => undefined, {
          ...(run === 1 ? { maxUploadItens: 50 } : {}),
          onEmptyFolder: () => void (empty = true),
        });
      } catch (error) {
        log(`run ${run} could not start: ${String(error)}`);
      }
      await fault;
      log(`run ${run}: ${empty ? 'nothing new' : `${uploads.sentShotsCount} sent`}`);
      if (empty) break;
    }
    // Record saves are not awaited by a run; give the last ones time to land.
    await sleep(1000);
    // What the back end's periodic sweep does a few minutes later.
    const swept = await looseObjects.sweep({ olderThanMs: 0, userId: user.id });
    const result = await countResult(stack, user, repository, album);
    return { ...result, swept, runs: Math.min(run, MAX_RUNS), faults };
  } finally {
    console.log = consoleLog;
    registry.reset();
    await recognizer?.close();
    await tempDir.deleteAll();
    await stack.stop();
  }
}

export function formatFigures(f: Figures): string[] {
  return [
    ...f.faults.map((line) => `fault      ${line}`),
    `runs               ${f.runs}`,
    `screenshots        ${f.screenshots}`,
    `recorded           ${f.recorded}`,
    `duplicates         ${f.duplicates}`,
    `missing            ${f.missing}`,
    `swept              ${f.swept}`,
    `orphans            ${f.orphans}`,
    `staged (swept)     ${f.staged}`,
    `image mismatches   ${f.imageMismatches}`,
    `missing thumbnails ${f.missingThumbnails}`,
  ];
}

if (require.main === module) {
  runFaultInjection({ realOcr: process.argv.includes('--real-ocr') }).then(
    (figures) => {
      for (const line of formatFigures(figures)) console.log(line);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
