#!/usr/bin/env node
'use strict';
// Benchmark of the read functions on a large library (not a test: it prints figures).
// A child process starts its own stack (fresh data, free ports), signs up one user and loads N
// screenshots: the first --via-app of them through the app's own path (pre-signed PUT of image
// and thumbnail, then save_screenshot over HTTP), the rest in bulk inside the server process
// with the same field builder (classification, spots, search words) and Parse's batch save, but
// without image objects, which the reads do not touch. This process then times the functions
// the home and list screens call, over plain HTTP on loopback, one call at a time.
//
//   node server/bench/home_bench.js [--shots=10000] [--calls=200] [--via-app=300]

const { startTestStack, BackendClient, thumbName, PNG_1PX } = require('../dev/backend_client');

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v === undefined ? true : v];
  }),
);
const SHOTS = Number(args.shots || 10000);
const CALLS = Number(args.calls || 200);
const VIA_APP = Math.min(SHOTS, Number(args['via-app'] === undefined ? 300 : args['via-app']));
const CONCURRENCY = 16;

// Deterministic pseudo-random numbers, so every run loads the same library.
let seed = 20240601;
function rand() {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = (list) => list[Math.floor(rand() * list.length)];

const FILLER = (
  'hoje amanhã ontem agora você viu isso olha que legal muito bom demais acho que sim não ' +
  'the best new look at this today tomorrow really great love it share save more details ' +
  'preço valor entrega grátis frete comprar carrinho pagar pix cartão conta saldo mensagem'
).split(' ');
const TOPICS = [
  'receita de bolo de cenoura ingredientes xícara de farinha modo de preparo forno',
  'promoção imperdível desconto de 50% cupom GLIMRA10 só hoje liquidação',
  'voo para lisboa embarque portão 12 cartão de embarque companhia aérea',
  'hotel pousada check-in diária café da manhã incluso praia',
  'treino de musculação agachamento supino 4 séries academia',
  'corrida de 10k pace 5:30 maratona strava',
  'vestido floral calça jeans blusa coleção nova moda verão',
  'tênis sneaker sapato sandália calçados',
  'maquiagem batom rímel delineador tutorial',
  'skincare hidratante protetor solar pele oleosa beleza',
  'receita médica remédio comprimido dosagem farmácia',
  'dentista clareamento dental consulta',
  'bebê fralda mamadeira enxoval',
  'gravidez ultrassom 20 semanas gestação',
  'meditação oração gratidão salmo 23',
  'design de interiores decoração sala paleta de cores',
  'vinho tinto malbec safra 2019 sommelier',
  'restaurante cardápio reserva de mesa pizzaria',
  'reunião amanhã às 10h enviar relatório planilha',
  'conta de luz vencimento boleto pagamento',
];
const APPS = [
  { label: 'Instagram', weight: 30 },
  { label: 'WhatsApp', weight: 20 },
  { label: 'Chrome', weight: 12 },
  { pkg: 'br.com.brainweb.ifood', weight: 6 },
  { label: 'Airbnb', weight: 4 },
  { label: 'TikTok', weight: 8 },
  { label: 'Pinterest', weight: 5 },
  { label: 'MeuBanco', weight: 5 },
  { weight: 10 },
];
const PROFILES = Array.from({ length: 60 }, (_, i) => `perfil.${['ana', 'bia', 'caio', 'duda', 'enzo'][i % 5]}${i}`);

function randomShot(i) {
  let r = rand() * APPS.reduce((s, a) => s + a.weight, 0);
  let app = APPS[0];
  for (const a of APPS) {
    r -= a.weight;
    if (r <= 0) {
      app = a;
      break;
    }
  }
  const words = [];
  for (let k = 0; k < 25 + Math.floor(rand() * 60); k += 1) words.push(pick(FILLER));
  words.splice(Math.floor(rand() * words.length), 0, pick(TOPICS));
  let ocrText = words.join(' ');
  if (app.label === 'Instagram' && rand() < 0.5) {
    ocrText = `10:${String(i % 60).padStart(2, '0')} ${pick(PROFILES)} ${1 + (i % 20)} h ${ocrText} enviar mensagem`;
  }
  const suffix = app.label ? `_${app.label}` : app.pkg ? `_${app.pkg}` : '';
  return {
    fileTitle: `Screenshot_2024${String(100000 + i)}${suffix}.jpg`,
    ocrText,
    androidAppLabel: app.label || '',
    androidPackageName: app.pkg || '',
  };
}

async function pool(items, size, worker) {
  let next = 0;
  let done = 0;
  const run = async () => {
    while (next < items.length) {
      const i = next++;
      await worker(items[i], i);
      done += 1;
      if (done % 1000 === 0) process.stdout.write(`  ${done} / ${items.length}\n`);
    }
  };
  await Promise.all(Array.from({ length: size }, run));
}

function percentile(sorted, p) {
  const idx = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, idx)];
}

async function time(fn) {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Child process: the stack and the loaded library; reports how to reach it, then waits. */
async function serve() {
  const started = Date.now();
  const stack = await startTestStack({ seed: true });
  const client = new BackendClient(stack);
  const log = (line) => process.send({ log: line });
  try {
    log(`stack up in ${Date.now() - started} ms (${stack.parseUrl})`);
    const user = await client.signUp({ email: 'bench@example.test' });
    const shots = Array.from({ length: SHOTS }, (_, i) => randomShot(i));

    let t = Date.now();
    await pool(shots.slice(0, VIA_APP), CONCURRENCY, async (shot) => {
      const imageUrl = await client.ok('generate-presigned-url', { fileName: shot.fileTitle }, user.token);
      const thumbUrl = await client.ok('generate-presigned-url', { fileName: thumbName(shot.fileTitle) }, user.token);
      const [a, b] = await Promise.all([client.put(imageUrl, PNG_1PX, 'image/jpeg'), client.put(thumbUrl, PNG_1PX, 'image/jpeg')]);
      if (a !== 200 || b !== 200) throw new Error(`PUT answered ${a}/${b}`);
      await client.ok('save_screenshot', { deviceOs: 'android', userId: '', ...shot }, user.token);
    });
    log(`${VIA_APP} screenshots through the app's path in ${((Date.now() - t) / 1000).toFixed(1)} s`);

    t = Date.now();
    const Parse = global.Parse;
    const { screenshotFields, newScreenshotObject, refreshShotsOrganized, addTitles } = require('../cloud/screenshots');
    const owner = { id: user.id };
    const rest = shots.slice(VIA_APP);
    for (let i = 0; i < rest.length; i += 500) {
      const objects = [];
      for (const shot of rest.slice(i, i + 500)) {
        const fields = await screenshotFields(owner, {
          title: shot.fileTitle,
          ocrText: shot.ocrText,
          appLabel: shot.androidAppLabel,
          packageName: shot.androidPackageName,
          deviceOs: 'android',
          hasThumb: true,
        });
        objects.push(newScreenshotObject(owner, fields));
      }
      await Parse.Object.saveAll(objects, { useMasterKey: true, batchSize: 100 });
      await addTitles(owner, objects.map((o) => o.get('title')));
    }
    await refreshShotsOrganized(owner);
    log(`${rest.length} screenshots in bulk in ${((Date.now() - t) / 1000).toFixed(1)} s`);

    // Fresh planner statistics after the bulk load, as autovacuum would give a live system.
    const { Client } = require('pg');
    const db = new Client({ connectionString: stack.databaseUrl });
    await db.connect();
    await db.query('VACUUM ANALYZE "Screenshot"');
    await db.end();

    process.send({ ready: { parseUrl: stack.parseUrl, appId: stack.appId, restKey: stack.restKey, token: user.token } });
    await new Promise((resolve) => process.on('message', (m) => m === 'stop' && resolve()));
  } finally {
    await stack.stop();
  }
}

/** Parent process: times the calls from outside the server's process. */
async function measure() {
  const { fork } = require('child_process');
  const child = fork(__filename, ['--serve', ...process.argv.slice(2)], { stdio: 'inherit' });
  const target = await new Promise((resolve, reject) => {
    child.on('message', (m) => {
      if (m.log) process.stdout.write(`${m.log}\n`);
      if (m.ready) resolve(m.ready);
    });
    child.on('exit', (code) => reject(new Error(`server process ended (${code}) before it was ready`)));
  });
  const client = new BackendClient({ parseUrl: target.parseUrl, appId: target.appId, restKey: target.restKey });
  const token = target.token;
  try {
    const counter = await client.ok('get-all-shots-counter', undefined, token);
    const home = await client.ok('get-home', undefined, token);
    const appNames = home.filter((h) => !h.isSpot).map((h) => (h.app ? h.app.name : h.appName));
    const terms = ['promocao', 'receita', 'voo', 'Lisboa', 'treino', 'hotel', 'vestido floral', 'dentista', 'malbec', 'boleto', 'instagram', 'viagem'];

    const cases = [
      ['get-home', () => undefined],
      ['get-user-subjects2', () => undefined],
      ['search-term', (i) => ({ term: terms[i % terms.length], max: 15, skip: 15 * (i % 4) })],
      ['get-recents-shots', (i) => ({ max: 10, skip: 10 * (i % 50) })],
      ['get-screenshots-from-app', (i) => ({ androidAppName: appNames[i % appNames.length], max: 10, skip: 10 * (i % 20) })],
      ['get-all-shots-title', () => undefined],
    ];

    process.stdout.write(`\nlibrary: ${counter} screenshots of one user, ${home.length} home sections\n`);
    process.stdout.write(`${CALLS} calls each, one at a time, after 20 warm-up calls (ms):\n`);
    process.stdout.write(`${'function'.padEnd(28)}${'median'.padStart(9)}${'p95'.padStart(9)}${'max'.padStart(9)}  answer\n`);
    const summary = {};
    for (const [name, body] of cases) {
      for (let i = 0; i < 20; i += 1) await client.ok(name, body(i), token);
      const samples = [];
      let last;
      for (let i = 0; i < CALLS; i += 1) {
        samples.push(
          await time(async () => {
            last = await client.ok(name, body(i), token);
          }),
        );
      }
      samples.sort((a, b) => a - b);
      const med = percentile(samples, 50);
      const p95 = percentile(samples, 95);
      summary[name] = { median: Number(med.toFixed(1)), p95: Number(p95.toFixed(1)) };
      const shape = Array.isArray(last)
        ? `${last.length} items`
        : last && last.screenshots
          ? `${last.screenshots.length} of ${last.totalItems} items`
          : typeof last;
      process.stdout.write(
        `${name.padEnd(28)}${med.toFixed(1).padStart(9)}${p95.toFixed(1).padStart(9)}${samples[samples.length - 1].toFixed(1).padStart(9)}  ${shape}\n`,
      );
    }
    const worst = Math.max(...Object.values(summary).map((x) => x.median));
    process.stdout.write(`\nslowest median ${worst.toFixed(1)} ms; goal: every median under 50 ms -> ${worst < 50 ? 'met' : 'NOT met'}\n`);
    process.stdout.write(`BENCH RESULT ${JSON.stringify({ shots: counter, calls: CALLS, summary })}\n`);
  } finally {
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

(args.serve ? serve() : measure()).catch((e) => {
  process.stderr.write(`${e.stack || e}\n`);
  process.exit(1);
});
