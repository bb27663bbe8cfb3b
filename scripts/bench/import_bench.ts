// Imports N sample screenshots end to end against a local development back end and prints where the time
// goes: the whole run, the time spent in text recognition, their ratio, the time per screenshot and the
// peak memory. The app's own services run with the Node adapters (folder album, tesseract, canvas
// thumbnails); the back end runs in a child process, so its memory is not counted.
//
//   npx tsx scripts/bench/import_bench.ts [--count N] [--workers W]
//
// Goals: the run (up to the last upload) takes at most 1.1 × the recognition time, the uploads and saves
// being hidden behind it; recognition takes at most 0.7 s (median) per 1080 × 2400 screenshot.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort, loadDevSettings, setting } from '../../test/contract/accounts_backend';
import {
  kit,
  NodeTextRecognizer,
  photoAlbumPort,
  registerImportServices,
  registry,
  tempDirPort,
  textRecognitionPort,
  UploadService,
  UserShotsService,
  type TextRecognitionPort,
} from '../support/import_services';
import { option } from '../support/cli_options';

const ROOT = path.resolve(__dirname, '..', '..');

/** The development back end on free ports in a child process; resolves once it reports ready. */
async function startBackend(): Promise<{ parseUrl: string; child: ChildProcess }> {
  const env = {
    ...process.env,
    PARSE_PORT: String(await freePort()),
    PG_PORT: String(await freePort()),
    S3_PORT: String(await freePort()),
  };
  const child = spawn(process.execPath, [path.join(ROOT, 'server', 'dev', 'start.js'), '--ephemeral', '--seed'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const parseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The back end did not start in 60 s:\n${errors}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('BACKEND READY '));
      if (line) {
        clearTimeout(timer);
        resolve((JSON.parse(line.slice('BACKEND READY '.length)) as { parseUrl: string }).parseUrl);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The back end stopped (exit ${code}):\n${errors}`));
    });
  });
  return { parseUrl, child };
}

async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

/** Wraps the recogniser so each call's duration is recorded. */
function timed(recognizer: TextRecognitionPort, durations: number[]): TextRecognitionPort {
  return {
    async recognize(image) {
      const started = performance.now();
      try {
        return await recognizer.recognize(image);
      } finally {
        durations.push(performance.now() - started);
      }
    },
    close: () => recognizer.close(),
  };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function main(): Promise<void> {
  loadDevSettings();
  const entries = kit.sampleAlbumEntries();
  const count = Math.min(option('count', 30), entries.length);
  const workers = process.argv.includes('--workers') ? option('workers', 1) : undefined;
  console.error(`Starting the back end...`);
  const { parseUrl, child } = await startBackend();
  // The pipeline's own console lines ("Upload successful!"...) are left out of the figures' output.
  const log = console.log;
  const quiet = () => {
    console.log = () => undefined;
  };
  try {
    const keys = { appId: setting('EXPO_PUBLIC_PARSE_APP_ID'), restKey: setting('EXPO_PUBLIC_PARSE_REST_KEY') };
    const user = await kit.signUpUser(parseUrl, keys, `bench-${Date.now()}@example.com`, 'pw-Bench-1');

    const durations: number[] = [];
    const recognizer = new NodeTextRecognizer(workers === undefined ? {} : { workers });
    // Start-up of the recogniser (loading the language data) is not part of an import on the phone.
    const warmStart = performance.now();
    await recognizer.recognize(path.join(kit.SAMPLE_ALBUM_DIR, entries[0]?.name ?? ''));
    const warmUp = performance.now() - warmStart;
    textRecognitionPort.set(timed(recognizer, durations));
    const tempDir = new kit.NodeTempDir('glimra-bench-');
    tempDirPort.set(tempDir);
    photoAlbumPort.set(new kit.NodeFolderAlbum(kit.SAMPLE_ALBUM_DIR, entries.slice(0, count)));

    let uploadsDoneAt = 0;
    await registerImportServices(parseUrl, keys, user, {
      sleep: (ms) => {
        // The pause starts right after the last upload of the run has finished.
        uploadsDoneAt = performance.now();
        return new Promise((resolve) => setTimeout(resolve, ms));
      },
    });

    let peakRss = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 20);

    quiet();
    const started = performance.now();
    await registry.find(UploadService).upload(() => undefined);
    const finished = performance.now();
    console.log = log;
    clearInterval(sampler);
    peakRss = Math.max(peakRss, process.memoryUsage().rss);

    const shots = registry.find(UserShotsService);
    const stored = shots.uploadedShotsNames.length;
    const run = uploadsDoneAt - started;
    const ocr = durations.reduce((a, b) => a + b, 0);
    const lines = [
      `screenshots imported      ${stored} of ${count} (1080 × 2400 sample album)`,
      `recogniser workers        ${recognizer.workerCount}; warm-up ${seconds(warmUp)} (not counted)`,
      `run, up to the last upload ${seconds(run)}`,
      `whole call (+ 2 s pause, clean-up, reloads) ${seconds(finished - started)}`,
      `text recognition, sum     ${seconds(ocr)} (median ${seconds(median(durations))}, max ${seconds(Math.max(...durations))})`,
      `run / recognition         ${(run / ocr).toFixed(3)} (goal ≤ 1.1)`,
      `time per screenshot       ${seconds(run / count)}`,
      `median recognition        ${seconds(median(durations))} (goal ≤ 0.7 s)`,
      `peak memory (RSS)         ${megabytes(Math.max(peakRss, process.resourceUsage().maxRSS * 1024))}`,
    ];
    for (const line of lines) console.log(line);

    await recognizer.close();
    await tempDir.deleteAll();
    registry.reset();
  } finally {
    console.log = log;
    await stopBackend(child);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
