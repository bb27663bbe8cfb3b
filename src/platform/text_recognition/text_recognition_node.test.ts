/**
 * @jest-environment node
 */
// Real recognition of generated phone screenshots with the set-up the browser build uses (tesseract.js,
// Latin+por+eng, the same preparation of the pixels).
import fs from 'fs';
import os from 'os';
import path from 'path';

import { prepareNodeAssets } from '../../../scripts/prepare_ocr_assets';
import { buildAlbumPlan, renderShot } from '../../../scripts/sample_album/generate';
import { tokens, wordRecall } from '../../../scripts/sample_album/recall';
import { createNodeTextRecognizer, type NodeTextRecognizer } from './text_recognition_node';

jest.setTimeout(120_000);

type Shot = ReturnType<typeof buildAlbumPlan>[number];

const plan = buildAlbumPlan();
function firstShot(layout: string, theme: string, lang?: string): Shot {
  const shot = plan.find((s) => s.layout === layout && s.theme === theme && (lang === undefined || s.lang === lang));
  if (!shot) throw new Error(`The sample album has no ${theme} ${layout}`);
  return shot;
}

const cases: [string, Shot][] = [
  ['a light Portuguese chat', firstShot('chat', 'light', 'pt')],
  ['a dark chat (light text on coloured bubbles)', firstShot('chat', 'dark')],
  ['a light English chat', firstShot('chat', 'light', 'en')],
  ['a light story', firstShot('story', 'light')],
  ['a dark story', firstShot('story', 'dark')],
  ['a light shop with struck-through prices', firstShot('shopping', 'light', 'pt')],
  ['a dark news page', firstShot('news', 'dark')],
  ['a light inbox (initials on coloured avatars)', firstShot('email', 'light')],
  ['a dark shop (pale badges beside large prices)', firstShot('shopping', 'dark')],
];

let dir: string;
const files = new Map<Shot, { file: string; words: string[]; bytes: Uint8Array }>();
let recognizer: NodeTextRecognizer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocr_'));
  for (const [, shot] of cases) {
    const { bytes, words } = await renderShot(shot);
    const file = path.join(dir, shot.name);
    fs.writeFileSync(file, bytes);
    files.set(shot, { file, words, bytes: new Uint8Array(bytes) });
  }
  recognizer = createNodeTextRecognizer({ langPath: prepareNodeAssets(), workers: 2 });
});

afterAll(async () => {
  await recognizer?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('text recognition of phone screenshots', () => {
  it.each(cases)('reads the words of %s', async (_case, shot) => {
    const { file, words } = files.get(shot)!;
    const { text } = await recognizer.recognize(file);
    const result = wordRecall(words, text);
    // measured on these images: 93 % to 100 %
    expect({ recall: result.recall >= 0.9, missing: result.missing }).toEqual({ recall: true, missing: expect.any(Array) });
  });

  it.each(cases.filter(([, shot]) => shot.lang === 'pt' && (shot.layout === 'chat' || shot.layout === 'news')))(
    'keeps the accents of the running text of %s',
    async (_case, shot) => {
      // English alone reads "promoção" as "promocao"; small bold labels still lose some (see the benchmark)
      const { file, words } = files.get(shot)!;
      const read = new Set(tokens((await recognizer.recognize(file)).text));
      const accented = tokens(words.join(' ')).filter((w) => /[à-ú]/.test(w));
      expect(accented.length).toBeGreaterThan(3);
      expect(accented.filter((w) => !read.has(w)).length).toBeLessThanOrEqual(Math.floor(accented.length / 5));
    },
  );

  it.each(cases.filter(([, shot]) => shot.layout === 'story'))('finds the profile named in %s', async (_case, shot) => {
    const { text } = await recognizer.recognize(files.get(shot)!.file);
    expect(tokens(text)).toContain(shot.story!.handle.slice(1));
  });

  it.each([
    ['the initials on the avatars of', 'email', (w: string) => /^\p{L}$/u.test(w)],
    ['the discount badges beside the prices of', 'shopping', (w: string) => w === 'off'],
  ] as const)('reads %s a screen', async (_what, layout, picked) => {
    // tesseract alone drops a lone letter on a coloured disc, and reads "OFF" beside a big price as "orr"
    for (const [, shot] of cases.filter(([, s]) => s.layout === layout)) {
      const { file, words } = files.get(shot)!;
      const wanted = tokens(words.join(' ')).filter(picked);
      expect(wanted.length).toBeGreaterThan(2);
      expect(wordRecall(wanted, (await recognizer.recognize(file)).text).missing).toEqual([]);
    }
  });

  it('reads the same text from the bytes of an image as from its file', async () => {
    const shot = cases[0]![1];
    const { file, bytes } = files.get(shot)!;
    const fromFile = await recognizer.recognize(file);
    const fromBytes = await recognizer.recognize(bytes);
    expect(fromBytes.text).toBe(fromFile.text);
    expect(fromFile.text).toContain('\n');
  });

  it('fails at once, saying what to run, when the language data is missing', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tessdata_'));
    const broken = createNodeTextRecognizer({ langPath: empty, workers: 1, startTimeoutMs: 10_000 });
    try {
      const started = Date.now();
      await expect(broken.recognize(files.get(cases[0]![1])!.file)).rejects.toThrow('scripts/prepare_ocr_assets.js');
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await broken.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  it('rejects bytes that are not an image', async () => {
    await expect(recognizer.recognize(new TextEncoder().encode('not an image'))).rejects.toThrow();
  });
});

// Screens rendered by Chromium in real typefaces (scripts/varied_album/generate.js), with the words the
// page laid out: small grey meta text, prices, times, badges, light and dark.
describe('text recognition of screens rendered by a browser', () => {
  const dir = path.resolve(__dirname, '..', '..', '..', 'test', 'fixtures', 'varied_screens');
  const truth = JSON.parse(fs.readFileSync(path.join(dir, 'ground_truth.json'), 'utf8')) as {
    images: { name: string; theme: string; font: string; words: { text: string; size: number; kind: string }[] }[];
  };
  // the least share of all words, of words under 13 px and of numbers each screen must give, a little
  // under what it gives now (times in dark chat bubbles are still read poorly)
  const floors: Record<string, [number, number, number]> = {
    'Screenshot_20240403-165200_com.itau.jpg': [0.95, 0.9, 0.9],
    'Screenshot_20240404-020100_Telegram.png': [0.88, 0.4, 0.3],
    'Screenshot_20240404-190000_Outlook.png': [0.97, 0.95, 0.95],
    'Screenshot_20240405-211500_Mercado Livre.png': [0.88, 0.82, 0.72],
    'Screenshot_20240407-185800_Gmail.png': [0.96, 0.93, 0.95],
    'Screenshot_20240405-123100_com.whatsapp.png': [0.97, 0.95, 0.95],
    'Screenshot_20240407-050400_Calendar.png': [0.96, 0.93, 0.93],
    'Screenshot_20240411-063400_WhatsApp.png': [0.94, 0.9, 0.9],
  };
  const screens = truth.images.map((image) => [`${image.theme} ${image.name.replace(/^Screenshot_[\d-]+_/, '')} in ${image.font}`, image, floors[image.name]!] as const);

  it.each(screens)('reads the words, small ones and numbers too, of a %s screen', async (_case, image, [least, leastSmall, leastNumbers]) => {
    const { text } = await recognizer.recognize(path.join(dir, image.name));
    const all = wordRecall(image.words.map((w) => w.text), text);
    const small = wordRecall(image.words.filter((w) => w.size < 13).map((w) => w.text), text);
    const numbers = wordRecall(image.words.map((w) => w.text).filter((w) => /\d/.test(w)), text);
    expect(all.recall).toBeGreaterThanOrEqual(least);
    expect(small.recall).toBeGreaterThanOrEqual(leastSmall);
    expect(numbers.recall).toBeGreaterThanOrEqual(leastNumbers);
  });

  it('keeps the colons of the small times after the text of chat bubbles', async () => {
    const words = tokens((await recognizer.recognize(path.join(dir, 'Screenshot_20240404-020100_Telegram.png'))).text);
    // cut to the band of the larger text beside them, "12:32" comes out as "1232"
    expect(words).toEqual(expect.arrayContaining(['12:47', '12:32', '16:15']));
  });

  it.each([
    ['Screenshot_20240403-165200_com.itau.jpg', '5'],
    ['Screenshot_20240404-020100_Telegram.png', '51'],
  ])('reads the battery percentage beside the filled signal icons of the status bar of %s', async (name, percent) => {
    const words = tokens((await recognizer.recognize(path.join(dir, name))).text);
    // the signal triangle beside it reads as a "4" ("45%"), or throws the reading of the figures
    expect(words).toContain(percent);
    expect(words).not.toContain(`4${percent}`);
  });

  it.each([
    ['a light bar', 'Screenshot_20240407-050400_Calendar.png', ['19:28', '4g', '19']],
    ['a bar on the app colour', 'Screenshot_20240411-063400_WhatsApp.png', ['16:50', 'vivo', '4g', '82']],
  ])('reads the network type beside the icons and the battery level of %s', async (_case, name, words) => {
    // the battery and the signal icons beside a small "4G+" set the scale it was read at, and a level
    // written inside a battery was read as a patch
    expect(tokens((await recognizer.recognize(path.join(dir, name))).text)).toEqual(expect.arrayContaining(words));
  });

  it.each([
    ['Screenshot_20240403-165200_com.itau.jpg', '6'],
    ['Screenshot_20240405-211500_Mercado Livre.png', '32'],
  ])('reads the counter badge on an icon of %s', async (name, count) => {
    // white figures on a small red disc: the preparation of the page makes a blot of the whole disc
    expect(tokens((await recognizer.recognize(path.join(dir, name))).text)).toContain(count);
  });

  it.each([
    ['Screenshot_20240407-185800_Gmail.png', 'sj', '5j'],
    ['Screenshot_20240405-123100_com.whatsapp.png', 'ac', 'a('],
  ])('reads the initials on an avatar of %s as letters', async (name, initials, misread) => {
    // white capitals on a coloured disc; the page reading makes "5J" of "SJ" and "A(" of "AC"
    const text = (await recognizer.recognize(path.join(dir, name))).text;
    expect(tokens(text)).toContain(initials);
    expect(text.toLowerCase().split(/\s+/)).not.toContain(misread);
  });

  it('keeps the marks between the figures of small ratings and their counts', async () => {
    const words = tokens((await recognizer.recognize(path.join(dir, 'Screenshot_20240405-211500_Mercado Livre.png'))).text);
    // the comma of "3,5" and the period of "(2.732)" are a few pixels: tesseract writes "35", "(2732)"
    expect(words).toEqual(expect.arrayContaining(['3,5', '2.732', '4,2', '7.435', '3,1', '2.174', '4,4', '7.218']));
  });

  it('keeps a price apart from its currency sign', async () => {
    const words = tokens((await recognizer.recognize(path.join(dir, 'Screenshot_20240405-211500_Mercado Livre.png'))).text);
    // "R$ 189,90" with a narrow space comes out as "R$189,90"
    expect(words).toEqual(expect.arrayContaining(['r', '189,90']));
    expect(words).not.toContain('r$189,90');
  });

  it('keeps apart the words a line of small text shows apart', async () => {
    const words = tokens((await recognizer.recognize(path.join(dir, 'Screenshot_20240404-190000_Outlook.png'))).text);
    // "Apr 19", "R$ 687,90": read shrunk, tesseract writes "apr19" and "r$687,90"
    for (const [left, right] of [['apr', '19'], ['r', '687,90'], ['jan', '22']]) {
      expect(words).toEqual(expect.arrayContaining([left, right]));
    }
  });
});
