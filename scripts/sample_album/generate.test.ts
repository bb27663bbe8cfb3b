/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { getAppName } from '../../src/services/photo_manager_service';
import { buildAlbumPlan, expectedApp, generateAlbum, renderShot } from './generate';
import { tokens, wordRecall } from './recall';

/**
 * The optional last part may hold dots but no further underscore, so
 * Screenshot_20240131-093000_com.example.app.png matches while a suffix such as _my_app does not.
 */
const ANDROID_NAME = /^Screenshot_\d{8}-\d{6}(_[^_/]+)?\.(jpg|png)$/;

describe('the sample album plan', () => {
  const plan = buildAlbumPlan();

  it('is about sixty screenshots, named as Android names them, oldest first', () => {
    expect(plan.length).toBe(60);
    for (const shot of plan) expect(shot.name).toMatch(ANDROID_NAME);
    // Images are stored under their names in one folder, so two shots with the same name would
    // share a file.
    expect(new Set(plan.map((s) => s.name)).size).toBe(plan.length);
    const times = plan.map((s) => s.creationTime);
    // The copy matters: sort works in place, so without slice the array would be compared with
    // itself and pass in whatever order it came. Equal times are accepted.
    expect(times).toEqual(times.slice().sort((a, b) => a - b));
  });

  it('has names that give an app label, a package name, or nothing, as the import reads them', () => {
    const kinds = new Set<string>();
    for (const shot of plan) {
      const app = getAppName(`/storage/emulated/0/Pictures/Screenshots/${shot.name}`);
      // The name stands on both sides only so that a failing comparison shows which shot it was.
      expect({ name: shot.name, appLabel: app.appLabel, packageName: app.packageName }).toEqual({ name: shot.name, ...expectedApp(shot) });
      kinds.add(shot.naming);
    }
    expect(kinds).toEqual(new Set(['label', 'package', 'none']));
  });

  it('mixes light and dark screens, Portuguese and English, and stories naming a profile', () => {
    const count = (pred: (s: (typeof plan)[number]) => boolean) => plan.filter(pred).length;
    expect(count((s) => s.theme === 'dark')).toBeGreaterThanOrEqual(15);
    expect(count((s) => s.theme === 'light')).toBeGreaterThanOrEqual(15);
    expect(count((s) => s.lang === 'en')).toBeGreaterThanOrEqual(10);
    expect(count((s) => s.lang === 'pt')).toBeGreaterThanOrEqual(30);
    const stories = plan.filter((s) => s.layout === 'story');
    // This minimum also keeps the loop below from passing on an empty list. A story shot without
    // story data fails there too, since toMatch rejects undefined.
    expect(stories.length).toBeGreaterThanOrEqual(5);
    for (const story of stories) expect(story.story?.handle).toMatch(/^@[a-z0-9._]+$/);
  });

  it('draws the same image and words for the same seed', async () => {
    const shot = plan[0]!;
    const first = await renderShot(shot);
    // The plan is built afresh here, so the comparison covers the planning of the first shot as
    // well as its drawing.
    const again = await renderShot(buildAlbumPlan()[0]!);
    expect(Buffer.from(again.bytes).equals(Buffer.from(first.bytes))).toBe(true);
    expect(again.words).toEqual(first.words);
    expect(first.words).toEqual(expect.arrayContaining([shot.clock]));
    expect(buildAlbumPlan({ seed: 7 }).map((s) => s.name)).not.toEqual(plan.map((s) => s.name));
  });
});

describe('generateAlbum', () => {
  it('writes the images, an index newest first and the ground truth', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'album_'));
    try {
      await generateAlbum({ outDir: dir, count: 4 });
      const index = JSON.parse(fs.readFileSync(path.join(dir, 'index.json'), 'utf8'));
      const truth = JSON.parse(fs.readFileSync(path.join(dir, 'ground_truth.json'), 'utf8'));
      const names = buildAlbumPlan({ count: 4 }).map((s) => s.name);
      expect(index.title).toBe('Screenshots');
      // reverse changes its array, so it gets a copy; names must stay oldest first for the ground
      // truth check that follows.
      expect(index.files.map((f: { name: string }) => f.name)).toEqual(names.slice().reverse());
      expect(truth.images.map((i: { name: string }) => i.name)).toEqual(names);
      for (const name of names) {
        const bytes = fs.readFileSync(path.join(dir, name));
        // JPEG or PNG, as the name says
        expect(bytes[0]).toBe(name.endsWith('.png') ? 0x89 : 0xff);
      }
      for (const image of truth.images) expect(image.words.length).toBeGreaterThan(10);
      // the album's folder is never committed
      expect(fs.readFileSync(path.join(dir, '.gitignore'), 'utf8')).toBe('*\n');
    } finally {
      // Runs when an expectation fails as well, so no images are left in the temporary directory.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('word recall', () => {
  // In the third row the single "sim" read is used up by the first expected one, and "não" differs
  // from "nao" because accents are kept: one of three found. In the second, the surplus "r$1"
  // costs nothing, as only expected words are counted.
  it.each([
    ['everything read', ['Oi!', 'Tudo', 'bem?'], 'oi tudo bem', 1, []],
    ['punctuation and case aside', ['R$', '1.899,90', '(promoção)'], 'r$1 r 1.899,90 PROMOÇÃO', 1, []],
    ['a word read twice counts once', ['sim', 'sim', 'não'], 'sim nao', 1 / 3, ['sim', 'não']],
    ['nothing read', ['Hoje'], '', 0, ['hoje']],
  ])('%s', (_case, expected, read, recall, missing) => {
    const result = wordRecall(expected as string[], read as string);
    expect(result.recall).toBeCloseTo(recall as number, 6);
    // Missing words come back in their compared form, hence "hoje" for "Hoje".
    expect(result.missing).toEqual(missing);
  });

  it('splits text into words without edge punctuation', () => {
    expect(tokens('  "Olá," disse @lojadamaria — 12h30!\n')).toEqual(['olá', 'disse', 'lojadamaria', '12h30']);
  });
});
