/*
 * Drives the photo service and its title and text helpers against a fake album and a fake text
 * recogniser, without a device. Each test sets the fakes up (permission, albums, texts, unreadable
 * files), calls the service, then checks the result together with the calls the album noted or the
 * lines written to the console. The service takes its recogniser once, when it is constructed, but
 * fetches the album port anew in each method, so both ports must be filled before a service is
 * built. A listing also leaves state behind in the service, the titles of edited copies, which
 * later calls for single images use.
 */
import { registry } from '../common/registry/service_registry';
import { overlayStore } from '../common/widgets/overlay_store';
import { fakeAsset, FakePhotoAlbum } from '../platform/photo_album/photo_album_fake';
import { photoAlbumPort, type PermissionState } from '../platform/photo_album/photo_album_port';
import { FakeTextRecognition } from '../platform/text_recognition/text_recognition_fake';
import { textRecognitionPort } from '../platform/text_recognition/text_recognition_port';
import {
  editedCopyTitles,
  getAppName,
  MAX_OCR_TEXT_LENGTH,
  normaliseOcrText,
  PhotoManagerService,
  titleRefusal,
} from './photo_manager_service';

let album: FakePhotoAlbum;
let ocr: FakeTextRecognition;
let logs: string[];
/**
 * A function, so that the count is read after the service has run.
 */
const dialogs = () => overlayStore.dialogs.length;

beforeEach(() => {
  registry.reset();
  album = new FakePhotoAlbum();
  ocr = new FakeTextRecognition();
  photoAlbumPort.set(album);
  textRecognitionPort.set(ocr);
  logs = [];
  // Keeps the console quiet and turns each call into one string. Some outcomes, such as a failed
  // recognition, are told apart only by their log line.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  overlayStore.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.reset();
  photoAlbumPort.reset();
  textRecognitionPort.reset();
  registry.reset();
});

describe('getAppName', () => {
  // The name is split at "_" and needs at least three parts, so a name with only a date gives
  // nothing. If the last part has exactly one dot, what stands before it is the label; otherwise
  // all but its last dotted piece is the package, which leaves "" for "noext".
  it.each([
    ['/x/Screenshot_20240101-101010_Instagram.jpg', 'Instagram', ''],
    ['/x/Screenshot_20240101-101010_com.instagram.android.jpg', '', 'com.instagram.android'],
    ['x/Screenshot_1_com.whatsapp.png', '', 'com.whatsapp'],
    ['/x/Screenshot_20240304-103340_Mercado Livre.jpg', 'Mercado Livre', ''],
    ['/x/Screenshot_20240101-101010.png', '', ''],
    ['', '', ''],
    ['a_b.png', '', ''],
    ['x/Screenshot_1_noext', '', ''],
  ])('%s gives the label %j and the package %j', (path, appLabel, packageName) => {
    const app = getAppName(path);
    expect([app.appLabel, app.packageName]).toEqual([appLabel, packageName]);
  });

  it('leaves a numeric name out and writes "error catched"', () => {
    // Nothing is thrown here: the line comes from the branch for names made of digits alone.
    const app = getAppName('x/Screenshot_1_12345.png');
    expect([app.appLabel, app.packageName]).toEqual(['', '']);
    expect(logs).toEqual(['error catched']);
  });

  it('writes a package it found to the log', () => {
    getAppName('x/Screenshot_1_com.whatsapp.png');
    expect(logs).toEqual(['com.whatsapp']);
  });
});

describe('normaliseOcrText', () => {
  // Each line feed becomes its own blank, so two in a row give two blanks, and blanks at the ends
  // stay.
  it.each([
    ['Hello\nWorld', 'hello world'],
    ['A\n\nB', 'a  b'],
    ['  Olá MUNDO \n', '  olá mundo  '],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(normaliseOcrText(text)).toBe(expected);
  });
});

describe('access and the screenshots album', () => {
  it.each<[PermissionState, boolean, boolean]>([
    ['authorized', true, false],
    // "Select photos": the shared screenshots are readable, so they are imported
    ['limited', true, true],
    ['denied', false, false],
    ['notDetermined', false, false],
  ])('permission %s gives access %s (only some images: %s); only no access shows the dialog', async (state, granted, limited) => {
    album.permission = state;
    const service = await new PhotoManagerService().init();
    await expect(service.requestPermission()).resolves.toBe(granted);
    expect([service.hasPermission, service.limitedAccess]).toEqual([granted, limited]);
    // Partial access counts as access, so "limited" must not bring up the dialog.
    expect(dialogs()).toBe(granted ? 0 : 1);
  });

  it('refused access gives the empty album without listing anything', async () => {
    album.permission = 'denied';
    album.addAlbum('Screenshots', [fakeAsset('a.png', 1)]);
    const shots = await new PhotoManagerService().getAllDeviceScreenshots();
    expect([shots.count, shots.assets]).toEqual([0, []]);
    // The prompt is the only call noted: the scan returns before it asks for the list of albums.
    expect(album.calls).toEqual(['requestPermissionExtend']);
  });

  it('asks only while nothing was answered: access given before, to all or to some images, prompts no more', async () => {
    album.addAlbum('Screenshots', []);
    album.permission = 'notDetermined';
    album.requestAnswer = 'limited';
    const service = new PhotoManagerService();
    // The first scan prompts and gets "limited". The second skips the request because
    // `hasPermission` is already true; the new service below starts with it false and finds the
    // access by reading the album's state.
    await service.getAllDeviceScreenshots();
    await service.getAllDeviceScreenshots();
    // the next start of the app: the partial access stands, and no picker is shown again
    await new PhotoManagerService().getAllDeviceScreenshots();
    expect(album.calls.filter((c) => c === 'requestPermissionExtend')).toHaveLength(1);
  });

  it('asks again on every scan while access is refused', async () => {
    album.permission = 'denied';
    const service = new PhotoManagerService();
    await service.getAllDeviceScreenshots();
    await service.getAllDeviceScreenshots();
    // A refusal leaves `hasPermission` false, so every scan goes through the request again.
    expect(album.calls.filter((c) => c === 'requestPermissionExtend')).toHaveLength(2);
  });

  it.each([
    [['Camera', 'Screenshots'], 1],
    [['SCREENSHOTS'], 0],
    [['Capturas de tela'], 0],
    [['WhatsApp Images', 'capturas de TELA'], 1],
  ])('finds the album among %j', async (names, index) => {
    // Each album holds one image named after the album and its position, so the title found tells
    // which album was read.
    names.forEach((name, i) => album.addAlbum(name, [fakeAsset(`${name}_${i}.png`, i + 1)]));
    const shots = await new PhotoManagerService().getAllDeviceScreenshots();
    expect(shots.assets.map((a) => a.title)).toEqual([`${names[index]}_${index}.png`]);
  });

  // Names must match whole, not by their beginning. The last row is a phone without albums.
  it.each([[['Screenshot']], [['Capturas']], [[]]])('finds no album among %j', async (names) => {
    names.forEach((name) => album.addAlbum(name, [fakeAsset('a.png', 1)]));
    const shots = await new PhotoManagerService().getAllDeviceScreenshots();
    expect([shots.count, shots.assets]).toEqual([0, []]);
  });

  it('takes every screenshots album (one per folder), merged newest first, each read whole', async () => {
    album.addAlbum('Camera', [fakeAsset('photo.jpg', 5)]);
    album.addAlbum('Screenshots', [fakeAsset('old.png', 1), fakeAsset('new.png', 8), fakeAsset('mid.png', 4)]);
    album.addAlbum('Screenshots', [fakeAsset('other.png', 9), fakeAsset('same_second.png', 4)]);
    const shots = await new PhotoManagerService().getAllDeviceScreenshots();
    expect(shots.count).toBe(5);
    // of one second, the album listed first comes first
    expect(shots.assets.map((a) => a.title)).toEqual(['other.png', 'new.png', 'mid.png', 'same_second.png', 'old.png']);
    // Each range runs from 0 to the album's own count, and there is no third entry because Camera
    // is never read.
    expect(album.calls.filter((c) => c.startsWith('getAssetListRange'))).toEqual(['getAssetListRange 0 3', 'getAssetListRange 0 2']);
  });
});

describe('screenshots of one second in two folders', () => {
  it('come in one order however the phone lists its albums', async () => {
    const orders: string[][] = [];
    for (const reversed of [false, true]) {
      // A new album for each round, or the second round would also hold the images of the first.
      album = new FakePhotoAlbum();
      photoAlbumPort.set(album);
      album.addAlbum('Screenshots', [fakeAsset('dcim.png', 7)]);
      album.addAlbum('Screenshots', [fakeAsset('pictures.png', 7)]);
      // Both images are of second 7, so only the order of the albums can decide between them. The
      // service sorts albums by id before reading them, which makes this reversal harmless.
      if (reversed) album.albums.reverse();
      orders.push((await new PhotoManagerService().getAllDeviceScreenshots()).assets.map((a) => a.title));
    }
    expect(orders[1]).toEqual(orders[0]);
  });
});

describe('processImage', () => {
  it('builds the record: title, lower-cased text with blanks for line feeds, source app', async () => {
    const asset = fakeAsset('Screenshot_20240101-101010_Instagram.jpg', 5);
    // The fake finds its text by file path, the same path from which the source app is read.
    ocr.texts.set('/album/Screenshot_20240101-101010_Instagram.jpg', 'Olá\nMUNDO');
    const shot = await new PhotoManagerService().processImage(asset);
    expect(shot.toMap()).toEqual({
      deviceOs: 'android',
      ocrText: 'olá mundo',
      androidAppLabel: 'Instagram',
      androidPackageName: '',
      userId: '',
      fileTitle: 'Screenshot_20240101-101010_Instagram.jpg',
    });
    // Checked on the record itself, since the map above has no such key.
    expect(shot.filePath).toBe('');
  });

  it.each([
    ['FullSizeRender.jpg', 42, 'edited_42.jpg'],
    ['fullsizerender.jpg', 42, 'fullsizerender.jpg'],
    ['FullSizeRender.jpeg', 42, 'FullSizeRender.jpeg'],
  ])('titles %s (created %i) as %s', async (title, created, expected) => {
    // No listing has run, so the service knows no edited copies and falls back on `shotTitleOf`,
    // which compares the title with its exact case.
    const shot = await new PhotoManagerService().processImage(fakeAsset(title, created));
    expect(shot.fileTitle).toBe(expected);
  });

  it('cuts a text longer than the back end keeps to that length', async () => {
    const asset = fakeAsset('Screenshot_1.png', 1);
    // 80,000 characters, of which 50,000 are kept.
    ocr.texts.set('/album/Screenshot_1.png', 'palavra '.repeat(10_000));
    const shot = await new PhotoManagerService().processImage(asset);
    expect(shot.ocrText).toHaveLength(MAX_OCR_TEXT_LENGTH);
  });

  it('gives edited copies of one second different titles, the first one keeping edited_<second>.jpg', async () => {
    const copies = [
      fakeAsset('FullSizeRender.jpg', 50, { id: '1021' }),
      fakeAsset('FullSizeRender.jpg', 50, { id: '987' }),
      fakeAsset('FullSizeRender.jpg', 49, { id: '990' }),
    ];
    album.addAlbum('Screenshots', copies);
    const service = new PhotoManagerService();
    // The listing must come first, as it works out the titles by asset id; without it both copies
    // of second 50 would be called edited_50.jpg. Numeric ids compare by value, so 987 comes
    // before 1021, though as text it would come after.
    const { assets } = await service.getAllDeviceScreenshots();
    const titles = await Promise.all(assets.map(async (a) => [a.id, (await service.processImage(a)).fileTitle]));
    expect(Object.fromEntries(titles)).toEqual({ '987': 'edited_50.jpg', '1021': 'edited_50_1021.jpg', '990': 'edited_49.jpg' });
    // Matching and recording must use one title, or a copy already sent would not be recognised in
    // the next run.
    expect(assets.map((a) => service.getShotTitle(a))).toEqual(titles.map(([, title]) => title));
  });

  it('goes on with no text, writing "recognizedText error", when recognition fails', async () => {
    ocr.failWith = new Error('model missing');
    const shot = await new PhotoManagerService().processImage(fakeAsset('Screenshot_1_com.whatsapp.png', 1));
    expect(shot.ocrText).toBe('');
    // Only the recognition is guarded by the catch, so the app is still read from the file's path.
    expect(shot.androidPackageName).toBe('com.whatsapp');
    expect(logs).toContain('recognizedText error');
  });

  it('without a readable file: no text, no app, the album title', async () => {
    const asset = fakeAsset('Screenshot_1_Instagram.jpg', 1);
    album.unreadable.add(asset.id);
    const shot = await new PhotoManagerService().processImage(asset);
    // The app comes from the file's path, not from the title, so it stays empty although the title
    // names Instagram.
    expect([shot.fileTitle, shot.ocrText, shot.androidAppLabel]).toEqual(['Screenshot_1_Instagram.jpg', '', '']);
    expect(ocr.calls).toEqual([]);
  });

  it('closes the recogniser when the service is removed', async () => {
    registry.put(PhotoManagerService, new PhotoManagerService());
    registry.remove(PhotoManagerService, { force: true });
    // `onClose` starts closing without waiting for it, so the test yields once before it counts.
    await Promise.resolve();
    expect(ocr.closed).toBe(1);
  });
});

describe('origin files', () => {
  it('hands out the origin file with its bytes, or nothing', async () => {
    const asset = fakeAsset('a.png', 1);
    album.addAlbum('Screenshots', [asset]);
    album.contents.set(asset.id, Uint8Array.from([9, 8, 7]));
    const service = new PhotoManagerService();
    const file = await service.getOriginFile(asset);
    expect(file?.path).toBe('/album/a.png');
    await expect(file?.readBytes()).resolves.toEqual(Uint8Array.from([9, 8, 7]));
    album.unreadable.add(asset.id);
    // An unreadable file gives undefined rather than an error, so callers must check for it.
    await expect(service.getOriginFile(asset)).resolves.toBeUndefined();
  });
});

describe('editedCopyTitles', () => {
  it('leaves everything but edited copies alone, and marks ids that are no plain numbers safely', () => {
    const titles = editedCopyTitles([
      fakeAsset('FullSizeRender.jpg', 7, { id: 'folder/b/FullSizeRender.jpg' }),
      fakeAsset('FullSizeRender.jpg', 7, { id: 'folder/a/FullSizeRender.jpg' }),
      fakeAsset('a.png', 7),
    ]);
    // These ids compare as text, so folder/a keeps the plain title although it was listed second.
    // In the other id each run of other characters becomes one "-", since a slash would make
    // `titleRefusal` refuse the title. The ordinary image gets no entry.
    expect([...titles]).toEqual([
      ['folder/a/FullSizeRender.jpg', 'edited_7.jpg'],
      ['folder/b/FullSizeRender.jpg', 'edited_7_folder-b-FullSizeRender-jpg.jpg'],
    ]);
  });
});

describe('titleRefusal: titles the back end can never take', () => {
  it.each([
    ['Screenshot_20240101-101010_Instagram.jpg', false],
    ['Screenshot..png', false],
    ['foto de férias.png', false],
    [`${'a'.repeat(251)}.png`, false],
    [`${'a'.repeat(252)}.png`, true],
    [`${'é'.repeat(126)}.png`, true],
    ['', true],
    ['  ', true],
    ['..', true],
    ['a/b.png', true],
    ['a\\b.png', true],
    ['a%2Fb.png', true],
    ['a\u0007.png', true],
  ])('%j refused: %s', (title, refused) => {
    // The limit counts UTF-8 bytes: 251 letters plus ".png" make 255 and pass, 252 make 256 and
    // fail, and so do 126 "é" of two bytes each. Dots are refused only when they are the whole
    // title. The wording of the reason is left open.
    expect(titleRefusal(title) !== '').toBe(refused);
  });
});
