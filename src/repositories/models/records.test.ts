/*
 * Checks the record classes of this folder through their public surface: decoding with `fromMap`,
 * encoding with `toMap` and `toJson`, equality together with hash codes, and text forms. The
 * suites share three sample maps; a case that needs a variant spreads a sample into a new object
 * and overrides keys there, so the samples stay unchanged and no case depends on another having
 * run. Decoding failures go through `failureKind`, which turns the thrown error into the kind name
 * that the assertions compare.
 */
import { NetworkExceptions } from '../../network_data/network_exceptions';
import { AndroidAppPackage } from './android_app_package';
import { AppItem } from './app_item';
import { Campaign } from './campaign';
import { DeviceShots } from './device_shots';
import { HomeApp } from './home_app';
import { HomeItem } from './home_item';
import { RecentsResponse } from './recents_response';
import { ScreenshotData } from './screenshot_data';
import { ScreenshotItem } from './screenshot_item';
import { SpotB4a } from './spot_b4a';
import { SpotType } from './spot_type';
import { Subject } from './subject';
import { UploadShot } from './upload_shot';
import { UserB4a } from './user_b4a';

/** The error kind the repository would report for a decoding that fails. */
function failureKind(decode: () => unknown): string {
  // The decoding arrives as a function so that it runs inside this `try`; an argument decoded by
  // the caller would throw before this function started.
  try {
    decode();
  } catch (error) {
    // Two kinds are expected below: 'unableToProcess' for a member of the wrong type or a missing
    // required one, and 'unexpectedError' for a value that has the right type but cannot be used,
    // such as the RangeError of `RecentsResponse`.
    return NetworkExceptions.getDioException(error).kind;
  }
  // A decoding that unexpectedly succeeds thus fails the assertion as a readable mismatch,
  // 'decoded' against the expected kind.
  return 'decoded';
}

/**
 * The nested `app` map doubles as the sample for the `AppItem` and `HomeApp` cases.
 */
const shotMap = {
  id: 'S1',
  fileName: 'Screenshot_20240501_WhatsApp.jpg',
  filePath: 'https://s3/full.jpg',
  filePathThumb: 'https://s3/thumb.jpg',
  isFavorite: true,
  isNew: false,
  androidAppName: 'WhatsApp',
  ocrText: 'Oi, tudo bem?',
  subject: 'conversas',
  themes: ['conversas'],
  sub_themes: ['amigos'],
  sub_themes_aux: ['conversas>amigos'],
  app: { name: 'whatsapp', onlyPremium: false, label: 'WhatsApp', color: '25D366' },
};

/**
 * The dates use two zone notations, UTC and an offset of -03:00, so the cases can tell the instant
 * from the way it is written.
 */
const campaignMap = {
  id: 'C1',
  type: 'banner',
  is_offer: true,
  name: 'Black Friday',
  push_title: 'Ofertas',
  push_text: 'Veja as ofertas',
  push_image: 'https://img/c1.png',
  start_date: '2024-11-20T00:00:00.000Z',
  end_date: '2024-11-30T23:59:59-03:00',
  banner_title: 'Até 70%',
  banner_text: 'Só hoje',
  banner_link: 'https://shop',
  search_text_main: ['black friday'],
  search_text_secondary: ['desconto'],
  search_text_exclude: ['spam'],
  search_subject: ['compras'],
  search_app: ['instagram'],
};

/**
 * `coverImage` has the nested shape that `SpotType.fromMap` reads; `SpotType.toMap` writes plain
 * text under the same key.
 */
const spotTypeMap = {
  id: 'T1',
  name: 'places',
  label: 'Places',
  labelPt: 'Lugares',
  onlyPremiun: false,
  color: 'FF00AA',
  coverImage: { url: 'https://img/cover.png' },
};

describe('ScreenshotItem', () => {
  it('decodes every member, the app as its own record', () => {
    const shot = ScreenshotItem.fromMap(shotMap);
    // The decoded `app` is a class instance, so a matcher takes the place of the sample's plain
    // map and the next assertion checks its content.
    expect(shot).toMatchObject({ ...shotMap, app: expect.any(AppItem) });
    expect(shot.app?.equals(new AppItem(shotMap.app))).toBe(true);
    // Round trip through JSON text: a key written under a name that `fromMap` does not read would
    // come back as a default and make the two maps differ.
    expect(ScreenshotItem.fromMap(JSON.parse(shot.toJson()) as Record<string, unknown>).toMap()).toEqual(shot.toMap());
  });

  it('gives empty lists and no app for missing members, like the named constructor', () => {
    const shot = ScreenshotItem.fromMap({ id: 'x', fileName: 'f' });
    expect(shot.themes).toEqual([]);
    expect(shot.sub_themes_aux).toEqual([]);
    expect(shot.app).toBeUndefined();
    expect(shot.toMap()).toEqual(new ScreenshotItem({ id: 'x', fileName: 'f' }).toMap());
    // The record holds `undefined` but the map holds null, because `JSON.stringify` drops
    // undefined members and would lose the key.
    expect(shot.toMap().app).toBeNull();
  });

  // Each row spoils one member of a valid map. A single bad element fails the whole list, and in
  // the last row the error raised while decoding the app has to pass out through
  // `ScreenshotItem.fromMap`.
  it.each<[string, Record<string, unknown>]>([
    ['"id" given as a number', { ...shotMap, id: 17 }],
    ['a theme that is not a text', { ...shotMap, themes: ['a', null] }],
    ['"app" given as a text', { ...shotMap, app: 'whatsapp' }],
    ['a wrong type inside the app', { ...shotMap, app: { ...shotMap.app, onlyPremium: 'no' } }],
  ])('fails to decode with %s', (_, map) => {
    expect(failureKind(() => ScreenshotItem.fromMap(map))).toBe('unableToProcess');
  });

  it('is equal to another with the same id and file name, whatever else differs', () => {
    const a = new ScreenshotItem({ id: '1', fileName: 'a.png', ocrText: 'one' });
    const b = new ScreenshotItem({ id: '1', fileName: 'a.png', ocrText: 'two', isFavorite: true });
    expect(a.equals(b)).toBe(true);
    // Equal records must give equal hash codes, so `ocrText` and `isFavorite`, which differ here,
    // may not enter the hash.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ScreenshotItem({ id: '1', fileName: 'b.png' }))).toBe(false);
  });

  it('has its text form', () => {
    // The subject, the theme lists and the app are set in the sample but do not appear in the
    // text.
    expect(String(ScreenshotItem.fromMap(shotMap))).toBe(
      'ScreenshotItem(id: S1, fileName: Screenshot_20240501_WhatsApp.jpg, filePath: https://s3/full.jpg, ' +
        'filePathThumb: https://s3/thumb.jpg, isFavorite: true, isNew: false, androidAppName: WhatsApp, ocrText: Oi, tudo bem?)',
    );
  });

  it('cannot be changed once built', () => {
    const shot = ScreenshotItem.fromMap(shotMap);
    try {
      // `readonly` exists only at compile time and the cast removes it, so what is tested here is
      // the runtime freeze.
      (shot as { id: string }).id = 'other';
    } catch {
      // strict-mode code throws; sloppy code ignores the write
    }
    expect(shot.id).toBe('S1');
    expect(Object.isFrozen(shot)).toBe(true);
    // Freezing the record is shallow; this holds because the constructor freezes each list as
    // well. `push` on a frozen array throws even in sloppy code, so no `try` is needed.
    expect(() => (shot.themes as string[]).push('x')).toThrow(TypeError);
  });
});

describe('AppItem and HomeApp', () => {
  it('AppItem compares all four fields and has its text form', () => {
    const app = AppItem.fromMap(shotMap.app);
    expect(app.equals(new AppItem({ ...shotMap.app }))).toBe(true);
    expect(app.equals(new AppItem({ ...shotMap.app, onlyPremium: true }))).toBe(false);
    expect(String(app)).toBe('AppItem(name: whatsapp, onlyPremium: false, label: WhatsApp, color: 25D366)');
    expect(app.toMap()).toEqual(shotMap.app);
  });

  it('HomeApp reads its logo from "logo" → "url", compares without it and writes it as plain text', () => {
    const home = HomeApp.fromMap({ ...shotMap.app, logo: { url: 'https://img/wa.png', name: 'wa.png' } });
    expect(home.logo).toBe('https://img/wa.png');
    // A missing logo decodes to empty text instead of failing.
    expect(HomeApp.fromMap(shotMap.app).logo).toBe('');
    const elsewhere = new HomeApp({ ...shotMap.app, logo: 'https://cdn/wa.png' });
    expect(home.equals(elsewhere)).toBe(true);
    expect(home.hashCode).toBe(elsewhere.hashCode);
    // An object with "url" goes in and plain text comes out, so the written map differs in shape
    // from the one read.
    expect(home.toMap().logo).toBe('https://img/wa.png');
    expect(String(home)).toBe('HomeApp(name: whatsapp, onlyPremium: false, label: WhatsApp, color: 25D366)');
  });
});

describe('HomeItem and ScreenshotData', () => {
  it('fails without "data"', () => {
    expect(failureKind(() => HomeItem.fromMap({ isSpot: false, appName: 'whatsapp' }))).toBe('unableToProcess');
  });

  // The total has its own key and is not derived from the list, so 7 survives with no screenshots.
  // A missing list is accepted here, whereas `RecentsResponse` rejects it.
  it.each([
    ['without "screenshots"', { total: 7 }],
    ['with an empty preview', { total: 7, screenshots: [] }],
  ])('keeps the total of a section %s', (_, data) => {
    const item = HomeItem.fromMap({ appName: 'whatsapp', data });
    expect(item.data.total).toBe(7);
    expect(item.data.screenshots).toEqual([]);
  });

  it('requires "total" to be an integer', () => {
    // `ScreenshotData` rejects a fraction, while `Subject` truncates one: 7.5 fails here, but a
    // count of 12.8 becomes 12 there.
    expect(failureKind(() => ScreenshotData.fromMap({ total: 7.5 }))).toBe('unableToProcess');
  });

  it('decodes a spot section with its spot type, and an app section with its app', () => {
    const spot = HomeItem.fromMap({ isSpot: true, spotType: spotTypeMap, data: { total: 1, screenshots: [shotMap] } });
    expect(spot.spotType?.coverImage).toBe('https://img/cover.png');
    expect(spot.app).toBeUndefined();
    expect(spot.data.screenshots[0]?.id).toBe('S1');
  });

  it('is equal only to a section holding the very same data object', () => {
    // Both items share this instance because `ScreenshotData` is compared by identity; a second
    // one with the same total makes the sections unequal, as asserted further down.
    const data = new ScreenshotData({ total: 2 });
    const a = new HomeItem({ appName: 'x', app: new HomeApp({ name: 'x' }), data });
    // The differing logo does not matter, since `HomeApp` leaves it out of its comparison.
    const b = new HomeItem({ appName: 'x', app: new HomeApp({ name: 'x', logo: 'other' }), data });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new HomeItem({ appName: 'x', app: new HomeApp({ name: 'x' }), data: new ScreenshotData({ total: 2 }) }))).toBe(false);
    expect(a.equals(new HomeItem({ appName: 'x', data }))).toBe(false);
  });

  it('has its text form', () => {
    const item = new HomeItem({ appName: 'x', data: new ScreenshotData({ total: 2 }) });
    expect(String(item)).toBe('HomeItem(isSpot: false, appName: x, app: null, spotType: null, data: ScreenshotData(total: 2, screenshots: []))');
  });
});

describe('Subject', () => {
  // 12.0 and 12 are the same number in JavaScript; the second row separates truncation from
  // rounding, which would give 13.
  it.each([
    [12.0, 12],
    [12.8, 12],
  ])('turns a count of %d into %d', (count, expected) => {
    expect(Subject.fromMap({ subject: 'compras', count }).count).toBe(expected);
  });

  it('compares without its preview and has its text form', () => {
    const a = Subject.fromMap({ subject: 'compras', labelPt: 'Compras', labelEn: 'Shopping', color: '00FF00', count: 3, shots: [shotMap] });
    const b = new Subject({ subject: 'compras', labelPt: 'Compras', labelEn: 'Shopping', color: '00FF00', count: 3 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The spread copies the instance's own fields into a new argument object, so only `count`
    // differs from `b`.
    expect(a.equals(new Subject({ ...b, count: 4 }))).toBe(false);
    expect(String(a)).toBe('Subject(subject: compras, labelPt: Compras, labelEn: Shopping, color: 00FF00, count: 3)');
  });
});

describe('Campaign', () => {
  it('decodes dates with their zone to the instant they name', () => {
    const campaign = Campaign.fromMap(campaignMap);
    expect(campaign.start_date.toISOString()).toBe('2024-11-20T00:00:00.000Z');
    // 23:59:59 at -03:00 is three hours later in UTC, which moves the date from 30 November to 1
    // December.
    expect(campaign.end_date.toISOString()).toBe('2024-12-01T02:59:59.000Z');
    // Dates are written as epoch milliseconds but must be read as text; a numeric date is among
    // the rejected inputs below.
    expect(campaign.toMap().end_date).toBe(Date.parse('2024-12-01T02:59:59.000Z'));
  });

  // 'next friday' is a text and so passes the type check; it fails only when parsed as a date,
  // which is why its kind differs from the other rows.
  it.each<[string, Record<string, unknown>, string]>([
    ['without "end_date"', { ...campaignMap, end_date: undefined }, 'unableToProcess'],
    ['with "end_date" null', { ...campaignMap, end_date: null }, 'unableToProcess'],
    ['with "start_date" as a number', { ...campaignMap, start_date: 1700000000000 }, 'unableToProcess'],
    ['with an "end_date" that is not a date', { ...campaignMap, end_date: 'next friday' }, 'unexpectedError'],
    ['with a list of numbers', { ...campaignMap, search_app: [1] }, 'unableToProcess'],
  ])('fails to decode %s', (_, map, kind) => {
    expect(failureKind(() => Campaign.fromMap(map))).toBe(kind);
  });

  it('compares every field but search_text_exclude, dates by instant', () => {
    const a = Campaign.fromMap(campaignMap);
    // 02:59:59Z names the same moment as the sample's 23:59:59-03:00, so equality must hold
    // although the two texts differ.
    const sameInstant = Campaign.fromMap({ ...campaignMap, end_date: '2024-12-01T02:59:59Z', search_text_exclude: [] });
    expect(a.equals(sameInstant)).toBe(true);
    expect(a.hashCode).toBe(sameInstant.hashCode);
    expect(a.equals(Campaign.fromMap({ ...campaignMap, search_app: ['instagram', 'tiktok'] }))).toBe(false);
    expect(a.equals(Campaign.fromMap({ ...campaignMap, banner_link: 'https://other' }))).toBe(false);
  });

  it('has its text form, without search_text_exclude', () => {
    // Dates print in UTC with a space in place of the "T", whatever zone they were given in.
    expect(String(Campaign.fromMap(campaignMap))).toBe(
      'Campaign(id: C1, type: banner, is_offer: true, name: Black Friday, push_title: Ofertas, push_text: Veja as ofertas, ' +
        'push_image: https://img/c1.png, start_date: 2024-11-20 00:00:00.000Z, end_date: 2024-12-01 02:59:59.000Z, ' +
        'banner_title: Até 70%, banner_text: Só hoje, banner_link: https://shop, search_text_main: [black friday], ' +
        'search_text_secondary: [desconto], search_subject: [compras], search_app: [instagram])',
    );
  });

  it('keeps its dates unchanged when the caller\'s Date objects change', () => {
    const start = new Date('2024-01-01T00:00:00Z');
    const campaign = new Campaign({ start_date: start, end_date: start });
    // `Date` is mutable and this call changes the caller's object in place, so the year stays 2024
    // only if the campaign holds its own copy.
    start.setFullYear(1999);
    expect(campaign.start_date.getUTCFullYear()).toBe(2024);
  });
});

describe('SpotType and SpotB4a', () => {
  it('SpotType reads "coverImage" → "url" and compares without it', () => {
    const type = SpotType.fromMap(spotTypeMap);
    expect(type.coverImage).toBe('https://img/cover.png');
    // A null cover is accepted when decoding, and the lost address leaves the two types equal.
    expect(type.equals(SpotType.fromMap({ ...spotTypeMap, coverImage: null }))).toBe(true);
    expect(type.equals(SpotType.fromMap({ ...spotTypeMap, labelPt: 'Locais' }))).toBe(false);
    expect(String(type)).toBe('SpotType(id: T1, name: places, label: Places, labelPt: Lugares, onlyPremiun: false, color: FF00AA)');
  });

  it('SpotB4a needs its spot type, truncates its counter and starts without a group header', () => {
    // The id and name fall back to defaults when missing, but there is no default spot type, so
    // its absence is an error.
    expect(failureKind(() => SpotB4a.fromMap({ id: 'P1', name: 'Paris' }))).toBe('unableToProcess');
    const spot = SpotB4a.fromMap({ id: 'P1', name: 'Paris', spotType: spotTypeMap, shots_counter: 4.0 });
    expect(spot.shots_counter).toBe(4);
    expect(spot.showGroupHeader).toBe(false);
    // Records are frozen, so setting the flag yields a new one. `SpotB4a.equals` ignores the flag,
    // which keeps both versions equal.
    const withHeader = spot.withGroupHeader(true);
    expect(withHeader.showGroupHeader).toBe(true);
    expect(withHeader.equals(spot)).toBe(true);
    // Only the id of the nested type differs; the spots become unequal because `SpotB4a.equals`
    // delegates to `SpotType.equals`.
    expect(spot.equals(SpotB4a.fromMap({ id: 'P1', name: 'Paris', spotType: { ...spotTypeMap, id: 'T2' }, shots_counter: 4 }))).toBe(false);
    expect(String(spot)).toBe(
      'SpotB4a(id: P1, name: Paris, spotType: SpotType(id: T1, name: places, label: Places, labelPt: Lugares, ' +
        'onlyPremiun: false, color: FF00AA), shots_counter: 4)',
    );
  });
});

describe('RecentsResponse', () => {
  it('computes the number of pages, rounded up, and reads the page from "skip"', () => {
    // 45 / 20 is 2.25, rounded up to 3 pages. "skip" counts skipped items and is stored as it
    // comes: 20 stays 20 and is not turned into page 1.
    const page = RecentsResponse.fromMap({ totalItems: 45, itemsPerPage: 20, skip: 20, screenshots: [shotMap] });
    expect(page.totalPages).toBe(3);
    expect(page.page).toBe(20);
    expect(page.toMap()).toMatchObject({ totalItems: 45, skip: 20, totalPages: 3, itemsPerPage: 20 });
    // 0 / 10 gives 0, so an empty result has no pages rather than one.
    expect(RecentsResponse.fromMap({ totalItems: 0, itemsPerPage: 10, screenshots: [] }).totalPages).toBe(0);
  });

  // A missing "itemsPerPage" ends up as 0: 45 / 0 is Infinity and 0 / 0 is NaN, and the
  // constructor throws a RangeError for both. The last two rows fail earlier, while the members
  // are being read.
  it.each<[string, Record<string, unknown>, string]>([
    ['without "itemsPerPage"', { totalItems: 45, screenshots: [] }, 'unexpectedError'],
    ['with "itemsPerPage" 0 and nothing in it', { totalItems: 0, itemsPerPage: 0, screenshots: [] }, 'unexpectedError'],
    ['without "screenshots"', { totalItems: 45, itemsPerPage: 20 }, 'unableToProcess'],
    ['with "totalItems" as a text', { totalItems: '45', itemsPerPage: 20, screenshots: [] }, 'unableToProcess'],
  ])('fails to decode %s', (_, map, kind) => {
    expect(failureKind(() => RecentsResponse.fromMap(map))).toBe(kind);
  });

  it('compares without totalPages, screenshots element by element', () => {
    const a = RecentsResponse.fromMap({ totalItems: 45, itemsPerPage: 20, screenshots: [shotMap] });
    // The lists hold different instances whose `ocrText` differs, yet they match because a
    // `ScreenshotItem` is equal by id and file name.
    const b = RecentsResponse.fromMap({ totalItems: 45, itemsPerPage: 20, screenshots: [{ ...shotMap, ocrText: 'other' }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(RecentsResponse.fromMap({ totalItems: 45, itemsPerPage: 20, screenshots: [] }))).toBe(false);
    expect(String(RecentsResponse.fromMap({ totalItems: 1, itemsPerPage: 10, screenshots: [] }))).toBe(
      'RecentsResponse(totalItems: 1, page: 0, itemsPerPage: 10, screenshots: [])',
    );
  });
});

describe('UserB4a, UploadShot and the records that are not JSON', () => {
  it('UserB4a takes defaults and requires an integer count', () => {
    expect(UserB4a.fromMap({ token: 'r:abc' })).toEqual(
      new UserB4a({ id: '', fullName: '', email: '', token: 'r:abc', shotsOrganized: 0 }),
    );
    // A fractional count is refused here, not truncated as in `Subject`.
    expect(failureKind(() => UserB4a.fromMap({ shotsOrganized: 2.5 }))).toBe('unableToProcess');
  });

  it('UploadShot writes the keys in the back end\'s order and never the local file', () => {
    const shot = new UploadShot({
      filePath: '/data/Screenshot_1.png',
      fileTitle: 'Screenshot_1.png',
      ocrText: 'texto',
      androidAppLabel: 'Instagram',
      androidPackageName: 'com.instagram.android',
      userId: 'U1',
    });
    // `Object.keys` returns these keys in insertion order, so the order is checked too.
    // `perceptualHash` was not given, and `toMap` adds that key only when it is not empty.
    expect(Object.keys(shot.toMap())).toEqual(['deviceOs', 'ocrText', 'androidAppLabel', 'androidPackageName', 'userId', 'fileTitle']);
    expect(shot.toMap().deviceOs).toBe('android');
    expect(shot.toJson()).not.toContain('filePath');
    // The local path is kept out of the JSON but does appear in the text form.
    expect(String(shot)).toBe(
      'UploadShot(deviceOs: android, ocrText: texto, androidAppLabel: Instagram, userId: U1, filePath: /data/Screenshot_1.png)',
    );
  });

  it('DeviceShots and AndroidAppPackage have their empty values', () => {
    expect(DeviceShots.empty()).toEqual(new DeviceShots(0, []));
    // `toEqual` ignores the class, so a plain object can be compared with the instance.
    expect(new AndroidAppPackage()).toEqual({ appLabel: '', packageName: '' });
  });
});
