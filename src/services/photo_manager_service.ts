// The app's only door to the photo album: access, the screenshots album, and turning one album image into
// the record the import sends (title, recognised text, source app).
import { action, makeObservable, observable } from 'mobx';
import { showPermissionDialog } from '../common/widgets/app_dialogs';
import {
  photoAlbumPort,
  type Album,
  type AlbumAsset,
  type PermissionState,
} from '../platform/photo_album/photo_album_port';
import { textRecognitionPort, type TextRecognitionPort } from '../platform/text_recognition/text_recognition_port';
import { AndroidAppPackage } from '../repositories/models/android_app_package';
import { DeviceShots } from '../repositories/models/device_shots';
import { UploadShot } from '../repositories/models/upload_shot';
import { jpegPerceptualHash } from './perceptual_hash';
import { getThumbFileName, MAX_FILE_NAME_BYTES, streamedPut, thumbnailRequest, utf8Length, type UploadFile } from './s3_uploader';

/** Names of the screenshots album, lower-cased: the usual one, and the one on phones set to Portuguese. */
export const SCREENSHOT_ALBUM_NAMES: readonly string[] = ['screenshots', 'capturas de tela'];

/** The title the system gives every edited copy; such entries are told apart by their creation value. */
export const EDITED_COPY_TITLE = 'FullSizeRender.jpg';

/** The first album whose name, lower-cased, is one of the screenshots album names. */
export function findScreenshotsAlbum<T extends Pick<Album, 'name'>>(albums: readonly T[]): T | undefined {
  return albums.find((album) => SCREENSHOT_ALBUM_NAMES.includes(album.name.toLowerCase()));
}

/**
 * Every screenshots album, in the order the album gave them. A phone keeps one album per folder, and
 * screenshots land in DCIM/Screenshots or Pictures/Screenshots (both, after an update or a restore).
 */
export function findScreenshotsAlbums<T extends Pick<Album, 'name'>>(albums: readonly T[]): T[] {
  return albums.filter((album) => SCREENSHOT_ALBUM_NAMES.includes(album.name.toLowerCase()));
}

/**
 * The screenshots of several albums as one list, newest first. The sort is stable, so the images of
 * one second keep the order their album gave them (albums in the order listed).
 */
export function mergeNewestFirst(lists: readonly (readonly AlbumAsset[])[]): AlbumAsset[] {
  const seen = new Set<string>();
  const merged: AlbumAsset[] = [];
  for (const list of lists) {
    for (const asset of list) {
      if (seen.has(asset.id)) continue;
      seen.add(asset.id);
      merged.push(asset);
    }
  }
  return merged.sort((a, b) => b.createDateSecond - a.createDateSecond);
}

/** One screenshot ready to send: its record, and what was made for it on the way. */
export interface PreparedShot {
  shot: UploadShot;
  /** False when the album could not hand out the file (nothing was read; the shot is not sent). */
  readable: boolean;
  /** The upload thumbnail (`thumbnailRequest`), made from the same decoding as the fingerprint; absent when it failed. */
  thumbnail?: Uint8Array;
}

/**
 * The title under which a screenshot is matched with the back end's titles, stored in the object store
 * and recorded: the album title, except that an edited copy ("FullSizeRender.jpg") becomes
 * "edited_" + its creation value + ".jpg", so that copies do not overwrite each other and each one is
 * recognised as sent in the next run. Copies made in the same second are told apart by `shotTitles`.
 */
export function shotTitleOf(asset: Pick<AlbumAsset, 'title' | 'createDateSecond'>): string {
  return asset.title === EDITED_COPY_TITLE ? `edited_${asset.createDateSecond}.jpg` : asset.title;
}

/** Album identifiers in the order the album gave them out: numbers by value, anything else as text. */
function compareIds(a: string, b: string): number {
  if (/^\d+$/.test(a) && /^\d+$/.test(b) && a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The titles of an album's edited copies, by asset id. Of the copies made in one second, the first one
 * the album gave out keeps "edited_<second>.jpg" (the title such a copy always had, so screenshots sent
 * before are still recognised); each other one adds its own identifier: "edited_<second>_<id>.jpg".
 */
export function editedCopyTitles(assets: readonly AlbumAsset[]): Map<string, string> {
  const bySecond = new Map<number, AlbumAsset[]>();
  for (const asset of assets) {
    if (asset.title !== EDITED_COPY_TITLE) continue;
    const group = bySecond.get(asset.createDateSecond) ?? [];
    group.push(asset);
    bySecond.set(asset.createDateSecond, group);
  }
  const titles = new Map<string, string>();
  for (const [second, group] of bySecond) {
    group.sort((a, b) => compareIds(a.id, b.id));
    group.forEach((asset, i) => {
      const mark = i === 0 ? '' : `_${asset.id.replace(/[^A-Za-z0-9]+/g, '-').slice(-40)}`;
      titles.set(asset.id, `edited_${second}${mark}.jpg`);
    });
  }
  return titles;
}

/** The thumbnail a screen's fingerprint is made from: large enough for its 32 x 64 grid, small to decode. */
const FINGERPRINT_THUMBNAIL = { width: 256, height: 256, quality: 90, format: 'jpeg' as const };

function fingerprintOf(jpegBytes: Uint8Array | undefined): string {
  if (!jpegBytes) return '';
  try {
    return jpegPerceptualHash(jpegBytes);
  } catch (error) {
    console.log(`no fingerprint: ${String(error)}`);
    return '';
  }
}

/** What the back end keeps of a screenshot's text and of its app's label and package. */
export const MAX_OCR_TEXT_LENGTH = 50_000;
export const MAX_APP_FIELD_LENGTH = 200;

/** The text cut to at most `max` UTF-16 units, never inside a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Why the back end can never take a screenshot of this title (the rule it applies to file names), or
 * "" when it can. Such a screenshot would be refused again in every run.
 */
export function titleRefusal(title: string): string {
  if (title.trim() === '') return 'empty title';
  if (CONTROL.test(title)) return 'control character in the title';
  if (/[/\\]|%2f|%5c/i.test(title)) return 'path separator in the title';
  if (title === '.' || title === '..') return 'title "." or ".."';
  if (utf8Length(title) > MAX_FILE_NAME_BYTES) return `title longer than ${MAX_FILE_NAME_BYTES} bytes`;
  return '';
}

/** The recogniser's whole text, lower-cased, each line feed replaced by one blank (nothing else changed). */
export function normaliseOcrText(text: string): string {
  return text.toLowerCase().replace(/\n/g, ' ');
}

/**
 * The source app in a screenshot's file name: Screenshot_DATE_Instagram.jpg gives the label Instagram,
 * Screenshot_DATE_com.instagram.android.jpg the package com.instagram.android, Screenshot_DATE.png and
 * Screenshot_DATE_123.png nothing.
 */
export function getAppName(path: string): AndroidAppPackage {
  let appLabel = '';
  let packageName = '';
  try {
    const fileName = path.split('/').pop() ?? '';
    const parts = fileName.split('_');
    if (parts.length <= 2) return new AndroidAppPackage();
    const nameParts = (parts[parts.length - 1] ?? '').split('.');
    if (nameParts.length === 2) {
      const name = nameParts[0] ?? '';
      if (/^[0-9]+$/.test(name)) console.log('error catched');
      else appLabel = name;
    } else {
      packageName = nameParts.slice(0, -1).join('.');
      console.log(packageName);
    }
  } catch (error) {
    console.log(`getAppName failed: ${String(error)}`);
  }
  return new AndroidAppPackage({ appLabel, packageName });
}

export class PhotoManagerService {
  /** True once the photo album reported access (to all images, or to those the user shared); false after a refusal. */
  hasPermission = false;
  /**
   * True when the user shared only some images ("Select photos", Android 14 and later): those are
   * imported, the others are not visible to the app until the user allows all.
   */
  limitedAccess = false;
  /** The on-device recogniser of Latin-script text, closed in `onClose`. */
  private readonly recognizer: TextRecognitionPort;
  /** Titles of the edited copies of the last album listing, by asset id. */
  private editedTitles = new Map<string, string>();

  constructor() {
    this.recognizer = textRecognitionPort.get();
    makeObservable<PhotoManagerService, 'setPermission'>(this, {
      hasPermission: observable,
      limitedAccess: observable,
      setPermission: action,
    });
  }

  async init(): Promise<PhotoManagerService> {
    return this;
  }

  /**
   * Asks for access when none was answered yet, and answers whether images can be read. Access given
   * before (to all, or to the images the user chose) is taken as it stands, without a prompt: asking
   * again after "Select photos" would show the system's picker at every import. A refusal shows the
   * permission dialog.
   */
  async requestPermission(): Promise<boolean> {
    const album = photoAlbumPort.get();
    let state: PermissionState = album.permissionState ? await album.permissionState() : 'notDetermined';
    if (state !== 'authorized' && state !== 'limited') state = await album.requestPermissionExtend();
    this.setPermission(state);
    if (!this.hasPermission) showPermissionDialog();
    return this.hasPermission;
  }

  /**
   * The user asks to give access to all screenshots: the system's prompt once more (on Android 14 and
   * later it offers "Allow all"), else the app's settings page. Answers whether access is now full.
   */
  async requestFullAccess(): Promise<boolean> {
    const album = photoAlbumPort.get();
    const state = await album.requestPermissionExtend();
    this.setPermission(state);
    if (state !== 'authorized') await album.openSettings();
    return state === 'authorized';
  }

  /** Whether access stands, asking nothing and showing nothing (for imports the user did not start). */
  async checkPermissionQuietly(): Promise<boolean> {
    const album = photoAlbumPort.get();
    const state = album.permissionState ? await album.permissionState() : 'notDetermined';
    if (state === 'authorized' || state === 'limited') this.setPermission(state);
    return state === 'authorized' || state === 'limited';
  }

  /** Whether the user may import the built-in sample album instead of their own screenshots (browser builds). */
  get sampleAlbumOffered(): boolean {
    return photoAlbumPort.get().sampleAlbumOffered?.() ?? false;
  }

  /** Makes the sample album the screenshots album (when it is offered). */
  async useSampleAlbum(): Promise<void> {
    await photoAlbumPort.get().useSampleAlbum?.();
  }

  /** The albums of images, with asset titles, each album's assets newest first. */
  async getDeviceFolders(): Promise<Album[]> {
    return photoAlbumPort.get().getAssetPathList({ type: 'image', withTitles: true, newestFirst: true });
  }

  /**
   * The images of every screenshots album, as one list newest first; empty without access or without
   * such an album.
   */
  async getAllDeviceScreenshots(): Promise<DeviceShots<AlbumAsset>> {
    if (!this.hasPermission) await this.requestPermission();
    if (!this.hasPermission) return DeviceShots.empty();
    // By id: the phone lists its albums in no fixed order, and screenshots of one second keep theirs.
    const albums = findScreenshotsAlbums(await this.getDeviceFolders()).sort((a, b) => compareIds(a.id, b.id));
    if (albums.length === 0) return DeviceShots.empty();
    const album_ = photoAlbumPort.get();
    const lists: AlbumAsset[][] = [];
    for (const album of albums) {
      const count = await album_.assetCount(album);
      lists.push(await album_.getAssetListRange(album, 0, count));
    }
    const assets = mergeNewestFirst(lists);
    this.editedTitles = editedCopyTitles(assets);
    return new DeviceShots(assets.length, assets);
  }

  /** The title a screenshot is matched, stored and recorded under (see `shotTitleOf`, `editedCopyTitles`). */
  getShotTitle(asset: AlbumAsset): string {
    return this.editedTitles.get(asset.id) ?? shotTitleOf(asset);
  }

  /** Builds the record of one screenshot: title, recognised text (lower-cased) and source app. */
  async processImage(asset: AlbumAsset): Promise<UploadShot> {
    return (await this.prepareShot(asset)).shot;
  }

  /**
   * The record of one screenshot (as `processImage`), with its upload thumbnail. The image is decoded
   * once for both thumbnails (the fingerprint's and the upload's) where the album can, while the text
   * is read.
   */
  async prepareShot(asset: AlbumAsset): Promise<PreparedShot> {
    const file = await photoAlbumPort.get().file(asset);
    const fileTitle = this.getShotTitle(asset);
    // The thumbnails are made while the text is read: the reader works in threads of its own, and an
    // import waits for both before the next screenshot.
    const thumbnails = file === undefined ? Promise.resolve<{ fingerprint: string; thumbnail?: Uint8Array }>({ fingerprint: '' }) : this.thumbnailsOf(asset, fileTitle);
    let text: string | undefined;
    if (file !== undefined) {
      try {
        text = (await this.recognizer.recognize(file.path)).text;
      } catch {
        console.log('recognizedText error');
      }
    }
    const app = getAppName(file?.path ?? '');
    const made = await thumbnails;
    const shot = new UploadShot({
      fileTitle,
      deviceOs: 'android',
      // Cut to what the back end keeps: a longer one would make the whole record fail.
      ocrText: text === undefined ? '' : cutText(normaliseOcrText(text), MAX_OCR_TEXT_LENGTH),
      androidAppLabel: cutText(app.appLabel, MAX_APP_FIELD_LENGTH),
      androidPackageName: cutText(app.packageName, MAX_APP_FIELD_LENGTH),
      userId: '',
      filePath: '',
      perceptualHash: made.fingerprint,
    });
    return made.thumbnail ? { shot, readable: file !== undefined, thumbnail: made.thumbnail } : { shot, readable: file !== undefined };
  }

  /** The fingerprint ("" when none could be made) and the upload thumbnail from one decoding. */
  private async thumbnailsOf(asset: AlbumAsset, title: string): Promise<{ fingerprint: string; thumbnail?: Uint8Array }> {
    const album = photoAlbumPort.get();
    if (album.thumbnailsData) {
      try {
        const [small, upload] = await album.thumbnailsData(asset, [FINGERPRINT_THUMBNAIL, thumbnailRequest(getThumbFileName(title), asset)]);
        return upload ? { fingerprint: fingerprintOf(small), thumbnail: upload } : { fingerprint: fingerprintOf(small) };
      } catch (error) {
        console.log(`no fingerprint: ${String(error)}`);
        return { fingerprint: '' };
      }
    }
    // The uploader makes its own thumbnail when none was made here.
    return { fingerprint: await this.perceptualHashOf(asset) };
  }

  /** The screen's fingerprint from a small thumbnail; "" when the album cannot make one. */
  async perceptualHashOf(asset: AlbumAsset): Promise<string> {
    try {
      return jpegPerceptualHash(await photoAlbumPort.get().thumbnailData(asset, FINGERPRINT_THUMBNAIL));
    } catch (error) {
      console.log(`no fingerprint: ${String(error)}`);
      return '';
    }
  }

  /** The asset's file as the system stored it (what is uploaded); nothing when it cannot be handed out. */
  async getOriginFile(asset: AlbumAsset): Promise<UploadFile | undefined> {
    const album = photoAlbumPort.get();
    const file = await album.originFile(asset);
    if (file === undefined) return undefined;
    // On the phone the file is sent from disk; only the browser reads it whole.
    return { path: file.path, readBytes: () => album.readFile(file), ...streamedPut(file.path) };
  }

  /** Deletes the copies of files the photo album handed out so far. */
  async clearFileCache(): Promise<void> {
    await photoAlbumPort.get().clearFileCache();
  }

  /** Called when the service is removed from the registry. */
  onClose(): void {
    void this.recognizer.close().catch(() => undefined);
  }

  getAppName(path: string): AndroidAppPackage {
    return getAppName(path);
  }

  private setPermission(state: PermissionState): void {
    this.hasPermission = state === 'authorized' || state === 'limited';
    this.limitedAccess = state === 'limited';
  }
}
