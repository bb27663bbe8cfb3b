'use strict';
// Contract tests of the library functions over plain HTTP against the real stack: saving,
// listing, paging, searching, grouping, campaigns and deleting.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient, masterHeaders, PNG_1PX } = require('../dev/backend_client');

/**
 * Sorted because assertScreenshotItem compares it with the sorted keys of an item, which makes the
 * order of fields irrelevant.
 */
const SCREENSHOT_KEYS = [
  'id',
  'fileName',
  'filePath',
  'filePathThumb',
  'isFavorite',
  'isNew',
  'androidAppName',
  'ocrText',
  'subject',
  'themes',
  'sub_themes',
  'sub_themes_aux',
  'app',
].sort();

/**
 * Checks the shape of one list item, not its values. The key comparison is exact, so an additional
 * field fails just like a missing one, and a new field must be added to SCREENSHOT_KEYS too.
 */
function assertScreenshotItem(item) {
  assert.deepEqual(Object.keys(item).sort(), SCREENSHOT_KEYS);
  for (const k of ['id', 'fileName', 'filePath', 'filePathThumb', 'androidAppName', 'ocrText', 'subject']) {
    assert.equal(typeof item[k], 'string', k);
  }
  for (const k of ['isFavorite', 'isNew']) assert.equal(typeof item[k], 'boolean', k);
  // Empty lists pass, since every is true for an empty array.
  for (const k of ['themes', 'sub_themes', 'sub_themes_aux']) {
    assert.ok(Array.isArray(item[k]) && item[k].every((x) => typeof x === 'string'), k);
  }
  // app may be null, as for a screenshot saved without an app; the text fields may be empty but
  // never null.
  if (item.app !== null) {
    assert.deepEqual(Object.keys(item.app).sort(), ['color', 'label', 'name', 'onlyPremium']);
    assert.equal(typeof item.app.onlyPremium, 'boolean');
  }
}

let stack;
let api;
let alice; // the main library
let empty; // a signed-in user without screenshots
/**
 * Record ids by role, filled in by the before hook. Tables built during registration must
 * therefore read them through functions.
 */
const ids = {};

/**
 * More than the page size of 10 used below, so that this one app spans two pages: 10 and 2.
 */
const CHROME_SHOTS = 12;

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
  alice = await api.signUp({ fullName: 'Alice Costa' });
  empty = await api.signUp();

  // Oldest first, so the newest is the last one saved.
  for (let i = 0; i < CHROME_SHOTS; i += 1) {
    // Each import is awaited before the next starts, because the order of saving decides the
    // newest-first order that the tests expect. Padding gives the titles 00 to 11, all distinct.
    await api.importShot(alice.token, {
      fileTitle: `Screenshot_2024010${String(i).padStart(2, '0')}_Chrome.jpg`,
      ocrText: `artigo numero ${i} sobre tecnologia`,
      androidAppLabel: 'Chrome',
    });
  }
  // Identified by package name alone, without a label; later tests expect it under WhatsApp. Its
  // text also contains "promoção", so it shares that search term with ids.promo.
  ids.recipe = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_20240201-101010_com.whatsapp.png',
    ocrText: 'receita de bolo de cenoura ingredientes 3 xícaras de farinha. promoção da semana!',
    androidPackageName: 'com.whatsapp',
  });
  // Has neither label nor package name, which makes it the one screenshot without an app.
  ids.flight = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_20240202-101010.png',
    ocrText: 'seu voo para lisboa: embarque portão 12. cartão de embarque',
  });
  // Must be recognised as an Instagram story as well as an Instagram screenshot. It is saved
  // without a thumbnail for the fallback test.
  ids.story = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_20240203-101010_Instagram.jpg',
    ocrText: '10:30 maria.silva 2 h olha esse look enviar mensagem',
    androidAppLabel: 'Instagram',
    thumb: false,
  });
  // An app outside the catalogue, in accented capitals to exercise the folding of search terms.
  // Saved last, it leads the lists it appears in.
  ids.promo = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_20240204-101010_Minha Loja.jpg',
    ocrText: 'PROMOÇÃO RELÂMPAGO: 50% de desconto no tênis',
    androidAppLabel: 'Minha Loja',
  });
});

after(async () => {
  if (stack) await stack.stop();
});

/**
 * 12 + 4 = 16. A test that saves another screenshot for alice has to delete it again, or the
 * counts and orders expected elsewhere no longer hold.
 */
const TOTAL = () => CHROME_SHOTS + 4;

describe('save_screenshot and generate-presigned-url', () => {
  it('answers the id of the record, and saving a title again updates that record', async () => {
    const title = 'Screenshot_20240301-090909.png';
    const first = await api.importShot(alice.token, { fileTitle: title, ocrText: 'texto qualquer' });
    // This local hides the imported before hook inside this test.
    const before = await api.ok('get-all-shots-counter', undefined, alice.token);
    const second = await api.importShot(alice.token, { fileTitle: title, ocrText: 'receita de torta: ingredientes' });
    assert.equal(typeof first, 'string');
    assert.equal(second, first);
    assert.equal(await api.ok('get-all-shots-counter', undefined, alice.token), before);
    const titles = await api.ok('get-all-shots-title', undefined, alice.token);
    assert.equal(titles.filter((t) => t === title).length, 1);
    // "torta" occurs only in the second text, so finding the record by it, with the cooking theme,
    // shows that saving again refreshed both the search data and the subject.
    const found = await api.ok('search-term', { term: 'torta', max: 15, skip: 0 }, alice.token);
    assert.deepEqual(found.map((s) => s.id), [first]);
    assert.equal(found[0].subject, 'culinária');
    // Leave the library as the other tests expect it.
    await api.ok('delete-screenshot', { objectId: first }, alice.token);
  });

  it('refuses to record a screenshot whose image was not uploaded, and stores nothing', async () => {
    // Calls the function directly because importShot would upload the image first.
    const r = await api.call(
      'save_screenshot',
      { deviceOs: 'android', ocrText: 'x', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle: 'never_uploaded.png' },
      alice.token,
    );
    assert.equal(r.body.code, 101);
    assert.match(r.body.error, /not in the store/);
    const titles = await api.ok('get-all-shots-title', undefined, alice.token);
    assert.ok(!titles.includes('never_uploaded.png'));
  });

  it('issues a short-lived PUT address, naming neither the user nor the file, that the store accepts', async () => {
    const url = await api.ok('generate-presigned-url', { fileName: 'Screenshot_x.png' }, alice.token);
    const u = new URL(url);
    assert.equal(u.origin, stack.s3Url);
    // The path may hold nothing but the bucket, the staging folder and two hexadecimal parts of 32
    // and 40 digits, so neither the user id nor the title can be read from it.
    assert.match(decodeURIComponent(u.pathname), new RegExp(`^/${stack.bucket}/staging/[0-9a-f]{32}/[0-9a-f]{40}$`));
    assert.ok(!url.includes(alice.id) && !url.includes('Screenshot'));
    // The lifetime is in seconds: 900 is 15 minutes.
    assert.equal(u.searchParams.get('X-Amz-Expires'), '900');
    // The content is unknown when the address is signed, so a checksum signed into it could not
    // match the real upload.
    assert.equal(u.searchParams.get('x-amz-checksum-crc32'), null);
    assert.equal(await api.put(url), 200);
  });

  it('gives list items addresses the app can load: the image and its thumbnail', async () => {
    const [item] = await api.ok('search-term', { term: 'cenoura', max: 15, skip: 0 }, alice.token);
    for (const address of [item.filePath, item.filePathThumb]) {
      const res = await fetch(address);
      assert.equal(res.status, 200);
      // Image and thumbnail hold the same test pixel, so the bytes cannot tell them apart; the
      // comparison of addresses after the loop does.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG_1PX);
    }
    assert.notEqual(item.filePath, item.filePathThumb);
  });

  it('shows the image itself when no thumbnail was uploaded', async () => {
    const [item] = await api.ok('search-term', { term: 'maria', max: 15, skip: 0 }, alice.token);
    assert.equal(item.id, ids.story);
    assert.equal(item.filePathThumb, item.filePath);
  });

  it('keeps the organised count of the user record in step', async () => {
    const me = await api.me(alice.token);
    // This also depends on the earlier tests in this block: re-saving a title must not have
    // counted twice, and the deletion must have been subtracted.
    assert.equal(me.body.shotsOrganized, TOTAL());
  });

  // Apart from the first row, the bodies that test another field carry the valid title ok.png, so
  // the wrong type is the sole reason to refuse. That file was never uploaded; the answer 142
  // instead of 101 shows that validation comes before the look-up in the store.
  const badSaves = [
    ['no fileTitle', { ocrText: 'x' }],
    ['empty fileTitle', { fileTitle: '' }],
    ['fileTitle with a path', { fileTitle: 'a/b.png' }],
    ['fileTitle ..', { fileTitle: '..' }],
    ['fileTitle with a control character', { fileTitle: 'a\u0007.png' }],
    ['fileTitle as a number', { fileTitle: 12 }],
    ['ocrText as a number', { fileTitle: 'ok.png', ocrText: 5 }],
    ['androidAppLabel as a list', { fileTitle: 'ok.png', androidAppLabel: ['x'] }],
  ];
  for (const [label, body] of badSaves) {
    it(`save_screenshot refuses ${label}`, async () => {
      const r = await api.call('save_screenshot', body, alice.token);
      assert.equal(r.status, 400);
      assert.equal(r.body.code, 142);
      assert.equal(typeof r.body.error, 'string');
    });
  }
});

describe('titles and counter', () => {
  it('lists exactly the titles of the user', async () => {
    const titles = await api.ok('get-all-shots-title', undefined, alice.token);
    assert.equal(titles.length, TOTAL());
    assert.ok(titles.includes('Screenshot_20240203-101010_Instagram.jpg'));
    assert.equal(await api.ok('get-all-shots-counter', undefined, alice.token), TOTAL());
  });

  it('gives an empty list and 0 to a user without screenshots', async () => {
    assert.deepEqual(await api.ok('get-all-shots-title', undefined, empty.token), []);
    assert.equal(await api.ok('get-all-shots-counter', undefined, empty.token), 0);
  });
});

describe('get-recents-shots', () => {
  it('pages newest first with the skip and max sent, without gaps or overlaps', async () => {
    const seen = [];
    // With 16 screenshots skip takes the values 0, 10 and 20, giving pages of 10, 6 and 0 items.
    // The last one checks that reading past the end answers an empty page with the total still at
    // 16.
    for (let skip = 0; skip < TOTAL() + 10; skip += 10) {
      const page = await api.ok('get-recents-shots', { max: 10, skip }, alice.token);
      assert.equal(page.totalItems, TOTAL());
      assert.equal(page.skip, skip);
      assert.equal(page.itemsPerPage, 10);
      page.screenshots.forEach(assertScreenshotItem);
      seen.push(...page.screenshots.map((s) => s.id));
    }
    // The length shows that nothing was left out, and the set of the same size shows that nothing
    // came twice.
    assert.equal(seen.length, TOTAL());
    assert.equal(new Set(seen).size, TOTAL());
    assert.deepEqual(seen.slice(0, 4), [ids.promo, ids.story, ids.flight, ids.recipe]);
  });

  it('answers an empty page for a user without screenshots', async () => {
    // The page fields are present even with nothing to list, and itemsPerPage repeats the
    // requested max rather than the number of items.
    assert.deepEqual(await api.ok('get-recents-shots', { max: 10, skip: 0 }, empty.token), {
      totalItems: 0,
      skip: 0,
      itemsPerPage: 10,
      screenshots: [],
    });
  });

  // Values out of range are refused, not clamped, and the text '10' is not converted to a number.
  const badPaging = [
    ['max 0', { max: 0, skip: 0 }],
    ['max 101', { max: 101, skip: 0 }],
    ['negative skip', { max: 10, skip: -1 }],
    ['fractional skip', { max: 10, skip: 1.5 }],
    ['max as text', { max: '10', skip: 0 }],
  ];
  for (const [label, body] of badPaging) {
    it(`refuses ${label}`, async () => {
      const r = await api.call('get-recents-shots', body, alice.token);
      assert.equal(r.body.code, 142);
    });
  }
});

describe('get-screenshots-from-app', () => {
  it('pages one app by its key or its label', async () => {
    // The key and the label must select the same list, since the pages that follow continue under
    // the label where this one stopped.
    const p0 = await api.ok('get-screenshots-from-app', { androidAppName: 'chrome', max: 10, skip: 0 }, alice.token);
    const p1 = await api.ok('get-screenshots-from-app', { androidAppName: 'Chrome', max: 10, skip: 10 }, alice.token);
    const p2 = await api.ok('get-screenshots-from-app', { androidAppName: 'Chrome', max: 10, skip: 20 }, alice.token);
    assert.equal(p0.length, 10);
    assert.equal(p1.length, CHROME_SHOTS - 10);
    assert.deepEqual(p2, []);
    // Newest first: the last of the twelve saved has the number 11.
    assert.equal(p0[0].ocrText, `artigo numero ${CHROME_SHOTS - 1} sobre tecnologia`);
    for (const s of [...p0, ...p1]) {
      assertScreenshotItem(s);
      // The item carries both forms of the name: app.name is the key, androidAppName the label.
      assert.deepEqual(s.app, { name: 'chrome', onlyPremium: false, label: 'Chrome', color: '4285F4' });
      assert.equal(s.androidAppName, 'Chrome');
    }
  });

  it('finds an app outside the catalogue by its label, and screenshots without app by ""', async () => {
    const shop = await api.ok('get-screenshots-from-app', { androidAppName: 'Minha Loja', max: 10, skip: 0 }, alice.token);
    assert.deepEqual(shop.map((s) => s.id), [ids.promo]);
    // An app that the catalogue lacks still gets an app object, with a key made from its label in
    // lower case without the space, and an empty colour.
    assert.deepEqual(shop[0].app, { name: 'minhaloja', onlyPremium: false, label: 'Minha Loja', color: '' });
    // An empty name is a valid request here, meaning screenshots without an app, and is not
    // treated as a missing parameter.
    const none = await api.ok('get-screenshots-from-app', { androidAppName: '', max: 10, skip: 0 }, alice.token);
    assert.deepEqual(none.map((s) => s.id), [ids.flight]);
    assert.equal(none[0].app, null);
    assert.equal(none[0].androidAppName, '');
  });

  it('answers the stories for a spot type section name', async () => {
    // This is the appName that get-home gives the section, so a section can be opened by its name
    // whether it stands for an app or a spot type.
    const r = await api.ok('get-screenshots-from-app', { androidAppName: 'Instagram_story', max: 10, skip: 0 }, alice.token);
    assert.deepEqual(r.map((s) => s.id), [ids.story]);
  });

  it('answers [] for an app the user has no screenshot of', async () => {
    assert.deepEqual(await api.ok('get-screenshots-from-app', { androidAppName: 'Netflix', max: 10, skip: 0 }, alice.token), []);
  });
});

describe('get-all-screenshots-from-subject', () => {
  it('answers the whole theme, by key with or without accents', async () => {
    const a = await api.ok('get-all-screenshots-from-subject', { subject: 'culinária' }, alice.token);
    const b = await api.ok('get-all-screenshots-from-subject', { subject: 'culinaria' }, alice.token);
    assert.deepEqual(a.map((s) => s.id), [ids.recipe]);
    // The accented and the plain key must give equal items, not just the same ids.
    assert.deepEqual(b, a);
    assert.ok(a[0].sub_themes_aux.includes('culinária>receitas'));
    assert.ok(a[0].sub_themes.includes('receitas'));
    const other = await api.ok('get-all-screenshots-from-subject', { subject: 'outros assuntos' }, alice.token);
    // The 12 Chrome articles and the promotion make 13, more than the pages of 10 used elsewhere:
    // this call takes no max and answers everything at once.
    assert.equal(other.length, CHROME_SHOTS + 1);
    assert.equal(other[0].id, ids.promo);
  });

  it('answers [] for a theme without screenshots and refuses a missing subject', async () => {
    assert.deepEqual(await api.ok('get-all-screenshots-from-subject', { subject: 'design' }, alice.token), []);
    assert.equal((await api.call('get-all-screenshots-from-subject', {}, alice.token)).body.code, 142);
  });
});

describe('search-term', () => {
  // The expected ids sit behind functions because the table is built before the before hook has
  // filled ids. Results are newest first, hence promo before recipe. Accents and case do not
  // matter, "promo" matches as the start of a word, and several words must all occur: "promocao
  // bolo" leaves the recipe alone. "!!!" finds nothing but is not refused.
  const hits = [
    ['promocao', () => [ids.promo, ids.recipe]],
    ['PROMOÇÃO', () => [ids.promo, ids.recipe]],
    ['promo', () => [ids.promo, ids.recipe]],
    ['promocao bolo', () => [ids.recipe]],
    ['lisboa', () => [ids.flight]],
    ['whatsapp', () => [ids.recipe]], // the app label
    ['travel', () => [ids.flight]], // an English theme label
    ['culinária', () => [ids.recipe]], // a Portuguese theme label
    ['maria.silva', () => [ids.story]],
    ['inexistente', () => []],
    ['!!!', () => []],
  ];
  for (const [term, expected] of hits) {
    it(`"${term}"`, async () => {
      const r = await api.ok('search-term', { term, max: 15, skip: 0 }, alice.token);
      r.forEach(assertScreenshotItem);
      assert.deepEqual(r.map((s) => s.id), expected());
    });
  }

  it('pages with skip and max', async () => {
    const all = await api.ok('search-term', { term: 'artigo', max: 15, skip: 0 }, alice.token);
    const p0 = await api.ok('search-term', { term: 'artigo', max: 5, skip: 0 }, alice.token);
    // Skips the middle page on purpose. Of 12 hits, skip 10 leaves two, so both slices compared
    // here have length 2 although max is 5.
    const p1 = await api.ok('search-term', { term: 'artigo', max: 5, skip: 10 }, alice.token);
    assert.equal(all.length, CHROME_SHOTS);
    assert.deepEqual(p0.map((s) => s.id), all.slice(0, 5).map((s) => s.id));
    assert.deepEqual(p1.map((s) => s.id), all.slice(10, 15).map((s) => s.id));
  });

  it('refuses a missing or blank term and finds nothing for a user without screenshots', async () => {
    assert.equal((await api.call('search-term', { max: 15, skip: 0 }, alice.token)).body.code, 142);
    // A term of spaces counts as missing, unlike "!!!" above, which is accepted and finds nothing.
    assert.equal((await api.call('search-term', { term: '  ', max: 15, skip: 0 }, alice.token)).body.code, 142);
    assert.deepEqual(await api.ok('search-term', { term: 'promocao', max: 15, skip: 0 }, empty.token), []);
  });
});

describe('get-home', () => {
  it('has one section per app with its total and newest screenshots, and one per spot type', async () => {
    const home = await api.ok('get-home', undefined, alice.token);
    const byName = Object.fromEntries(home.map((h) => [h.appName, h]));
    // The story appears twice, under its app Instagram and under its spot type, so the section
    // totals add up to more than the number of screenshots. The empty name is the section for
    // screenshots without an app.
    assert.deepEqual(Object.keys(byName).sort(), ['', 'Chrome', 'Instagram', 'Instagram_story', 'Minha Loja', 'WhatsApp']);
    const chrome = byName.Chrome;
    assert.equal(chrome.isSpot, false);
    // total counts the whole app, while the list beside it may be a shorter preview; its exact
    // length is left open.
    assert.equal(chrome.data.total, CHROME_SHOTS);
    assert.ok(chrome.data.screenshots.length > 0 && chrome.data.screenshots.length <= CHROME_SHOTS);
    assert.equal(chrome.data.screenshots[0].ocrText, `artigo numero ${CHROME_SHOTS - 1} sobre tecnologia`);
    assert.equal(chrome.spotType, null);
    // The app object of a section has a logo that the one in list items lacks, so the two shapes
    // are checked separately.
    assert.deepEqual(Object.keys(chrome.app).sort(), ['color', 'label', 'logo', 'name', 'onlyPremium']);
    assert.equal(chrome.app.name, 'chrome');
    const logo = await fetch(chrome.app.logo.url);
    assert.equal(logo.status, 200);
    assert.match(await logo.text(), /<svg/);

    const noApp = byName[''];
    assert.equal(noApp.app, null);
    assert.equal(noApp.data.total, 1);

    const story = byName.Instagram_story;
    assert.equal(story.isSpot, true);
    // A spot section has app null and spotType set; the Chrome section above is the reverse.
    assert.equal(story.app, null);
    assert.equal(story.data.total, 1);
    assert.deepEqual(Object.keys(story.spotType).sort(), ['color', 'coverImage', 'id', 'label', 'labelPt', 'name', 'onlyPremiun']);
    assert.equal(story.spotType.labelPt, 'Stories do Instagram');
    assert.equal(typeof story.spotType.coverImage.url, 'string');
  });

  it('is empty for a user without screenshots', async () => {
    assert.deepEqual(await api.ok('get-home', undefined, empty.token), []);
  });
});

describe('get-user-subjects2 and get-user-subjects', () => {
  it('lists the user\'s themes largest first with previews, "outros assuntos" last', async () => {
    const subjects = await api.ok('get-user-subjects2', undefined, alice.token);
    const keys = subjects.map((s) => s.subject);
    // It comes last although its count of 13 is by far the largest, so sorting by size alone would
    // break this.
    assert.equal(keys[keys.length - 1], 'outros assuntos');
    // Compared as sets because the other three themes have one screenshot each, and their order
    // among themselves is not fixed.
    assert.deepEqual(new Set(keys), new Set(['culinária', 'viagem', 'influencers', 'outros assuntos']));
    const food = subjects.find((s) => s.subject === 'culinária');
    assert.deepEqual(
      { labelPt: food.labelPt, labelEn: food.labelEn, color: food.color, count: food.count },
      { labelPt: 'Culinária', labelEn: 'Food', color: 'FF9800', count: 1 },
    );
    assert.equal(food.shots[0].id, ids.recipe);
    const other = subjects.find((s) => s.subject === 'outros assuntos');
    assert.equal(other.count, CHROME_SHOTS + 1);
    // The previews stop at four while count still gives the full 13.
    assert.ok(other.shots.length <= 4 && other.shots.length > 0);
  });

  it('get-user-subjects lists the same themes in catalogue order without previews', async () => {
    const subjects = await api.ok('get-user-subjects', undefined, alice.token);
    // Here the order is fixed by the catalogue, not by size, so the array is compared exactly.
    assert.deepEqual(subjects.map((s) => s.subject), ['viagem', 'culinária', 'influencers', 'outros assuntos']);
    // shots stays present as an empty list, so a reader of either function can loop over it.
    assert.ok(subjects.every((s) => Array.isArray(s.shots) && s.shots.length === 0));
  });

  it('both are empty for a user without screenshots', async () => {
    assert.deepEqual(await api.ok('get-user-subjects2', undefined, empty.token), []);
    assert.deepEqual(await api.ok('get-user-subjects', undefined, empty.token), []);
  });
});

describe('get-user-campaigns and get-screenshots-from-campaign', () => {
  it('lists the running campaigns with ISO dates, a banner one and an offer with a link', async () => {
    // One campaign that has ended must not be listed.
    const res = await fetch(`${stack.parseUrl}/classes/Campaign`, {
      method: 'POST',
      headers: masterHeaders(stack),
      body: JSON.stringify({
        name: 'ended',
        type: 'text',
        start_date: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' },
        end_date: { __type: 'Date', iso: '2020-02-01T00:00:00.000Z' },
        ACL: {},
      }),
    });
    // Without this check a failed creation would let the test pass, since a campaign that was
    // never stored is not listed either.
    assert.equal(res.status, 201);
    const campaigns = await api.ok('get-user-campaigns', undefined, alice.token);
    // The test creates no running campaign itself; these come with the stack.
    assert.ok(campaigns.length >= 2);
    assert.ok(!campaigns.some((c) => c.name === 'ended'));
    for (const c of campaigns) {
      assert.ok(!Number.isNaN(Date.parse(c.start_date)) && !Number.isNaN(Date.parse(c.end_date)));
      // The search lists must be arrays even when a campaign does not use them, which lets a
      // client hand them on to get-screenshots-from-campaign, where anything but a list is
      // refused.
      for (const k of ['search_text_main', 'search_text_secondary', 'search_text_exclude', 'search_subject', 'search_app']) {
        assert.ok(Array.isArray(c[k]), k);
      }
    }
    assert.ok(campaigns.some((c) => c.type === 'banner'));
    assert.ok(campaigns.some((c) => c.type !== 'banner'));
    const offer = campaigns.find((c) => c.is_offer);
    assert.match(offer.banner_link, /^https:\/\//);
    assert.equal((await fetch(offer.push_image)).status, 200);
  });

  // Terms within the main list are alternatives: "cupom" occurs nowhere, yet "promoção" still
  // finds two. Different lists narrow each other, so WhatsApp with "lisboa" is empty, as the
  // recipe has the app and the flight has the word. Excluded terms are subtracted: "bolo" removes
  // the recipe. Without any list the answer is empty, not the whole library.
  const selections = [
    ['main terms, any of them', { search_text_main: ['promoção', 'cupom'] }, () => [ids.promo, ids.recipe]],
    ['main and secondary', { search_text_main: ['promoção'], search_text_secondary: ['tênis'] }, () => [ids.promo]],
    ['main minus excluded', { search_text_main: ['promoção'], search_text_exclude: ['bolo'] }, () => [ids.promo]],
    ['theme', { search_subject: ['viagem'] }, () => [ids.flight]],
    ['app', { search_app: ['WhatsApp'] }, () => [ids.recipe]],
    ['app and main terms', { search_app: ['whatsapp'], search_text_main: ['lisboa'] }, () => []],
    ['no lists at all', {}, () => []],
  ];
  for (const [label, lists, expected] of selections) {
    it(`selects by ${label}`, async () => {
      const r = await api.ok('get-screenshots-from-campaign', { max: 10, skip: 0, ...lists }, alice.token);
      assert.deepEqual(r.map((s) => s.id), expected());
    });
  }

  it('pages and refuses lists that are not lists of texts', async () => {
    // The full result is promo, then recipe; skip 1 with max 1 leaves the recipe.
    const p = await api.ok('get-screenshots-from-campaign', { max: 1, skip: 1, search_text_main: ['promoção'] }, alice.token);
    assert.deepEqual(p.map((s) => s.id), [ids.recipe]);
    // One row each for a text in place of a list, a list holding a number, and a list of 51
    // entries, which is too long.
    for (const bad of [{ search_app: 'x' }, { search_text_main: [1] }, { search_subject: Array(51).fill('a') }]) {
      const r = await api.call('get-screenshots-from-campaign', { max: 10, skip: 0, ...bad }, alice.token);
      assert.equal(r.body.code, 142, JSON.stringify(bad));
    }
  });
});

describe('delete-screenshot', () => {
  it('removes the record and both objects, and answers true', async () => {
    const id = await api.importShot(alice.token, { fileTitle: 'to_delete.png', ocrText: 'apagar depois' });
    // The item is fetched before the deletion because its two addresses are needed afterwards to
    // show that the objects are gone.
    const [item] = await api.ok('search-term', { term: 'apagar', max: 15, skip: 0 }, alice.token);
    assert.equal(item.id, id);
    const countBefore = await api.ok('get-all-shots-counter', undefined, alice.token);
    assert.equal(await api.ok('delete-screenshot', { objectId: id }, alice.token), true);
    assert.equal(await api.ok('get-all-shots-counter', undefined, alice.token), countBefore - 1);
    assert.deepEqual(await api.ok('search-term', { term: 'apagar', max: 15, skip: 0 }, alice.token), []);
    assert.ok(!(await api.ok('get-all-shots-title', undefined, alice.token)).includes('to_delete.png'));
    assert.equal((await fetch(item.filePath)).status, 404);
    assert.equal((await fetch(item.filePathThumb)).status, 404);
    // The counter on the user record has to follow the deletion too, not just the count that the
    // function returns.
    assert.equal((await api.me(alice.token)).body.shotsOrganized, countBefore - 1);
  });

  it('answers "not found" for an unknown id and refuses a missing one', async () => {
    // A well-formed id that matches nothing gives 101, while a missing parameter gives 142, so a
    // client can tell the two apart.
    assert.equal((await api.call('delete-screenshot', { objectId: 'nope123456' }, alice.token)).body.code, 101);
    assert.equal((await api.call('delete-screenshot', {}, alice.token)).body.code, 142);
  });
});
