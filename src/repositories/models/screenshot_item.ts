/*
 * Holds one screenshot as a frozen value between the back end's JSON and the app. `fromMap` reads
 * the members by key and passes them to the constructor, which fills in defaults and takes its own
 * frozen copies of the lists; `toMap` and `toJson` lead back. Property names and JSON keys are the
 * same, so renaming a key means changing both directions. Equality and hash code rest on two
 * fields, so a record with newer content still counts as the same screenshot.
 */
import { AppItem } from './app_item';
import { type JsonMap, readBool, readRecord, readText, readTextList } from './json_decode';
import { hashOf } from './value_equality';

/**
 * Omitted members become '', false or an empty list; `app` alone has no default and stays
 * `undefined`.
 */
export interface ScreenshotItemFields {
  id?: string;
  fileName?: string;
  filePath?: string;
  filePathThumb?: string;
  isFavorite?: boolean;
  isNew?: boolean;
  androidAppName?: string;
  ocrText?: string;
  subject?: string;
  themes?: readonly string[];
  sub_themes?: readonly string[];
  sub_themes_aux?: readonly string[];
  app?: AppItem;
}

/** One stored screenshot. */
export class ScreenshotItem {
  readonly id: string;
  readonly fileName: string;
  /** Address of the full image. */
  readonly filePath: string;
  /** Address of the thumbnail. */
  readonly filePathThumb: string;
  readonly isFavorite: boolean;
  readonly isNew: boolean;
  /** Label of the app in which it was taken. */
  readonly androidAppName: string;
  /** Text recognised in the image. */
  readonly ocrText: string;
  /** Key of its theme. */
  readonly subject: string;
  readonly themes: readonly string[];
  readonly sub_themes: readonly string[];
  /** Each of the form theme + ">" + sub-theme. */
  readonly sub_themes_aux: readonly string[];
  readonly app: AppItem | undefined;

  constructor(fields: ScreenshotItemFields = {}) {
    this.id = fields.id ?? '';
    this.fileName = fields.fileName ?? '';
    this.filePath = fields.filePath ?? '';
    this.filePathThumb = fields.filePathThumb ?? '';
    this.isFavorite = fields.isFavorite ?? false;
    this.isNew = fields.isNew ?? false;
    this.androidAppName = fields.androidAppName ?? '';
    this.ocrText = fields.ocrText ?? '';
    this.subject = fields.subject ?? '';
    // Copied before freezing: freezing the caller's array would lock it for its owner, and keeping
    // it unfrozen would let later changes show here.
    this.themes = Object.freeze([...(fields.themes ?? [])]);
    this.sub_themes = Object.freeze([...(fields.sub_themes ?? [])]);
    this.sub_themes_aux = Object.freeze([...(fields.sub_themes_aux ?? [])]);
    this.app = fields.app;
    // Must come last, since a frozen object accepts no more assignments. It is shallow, hence the
    // separate freeze of each list.
    Object.freeze(this);
  }

  /**
   * Also handed over as a bare function, as in `readRecordList(map, 'shots',
   * ScreenshotItem.fromMap)`, so it must not use `this`.
   */
  static fromMap(map: JsonMap): ScreenshotItem {
    return new ScreenshotItem({
      id: readText(map, 'id'),
      fileName: readText(map, 'fileName'),
      filePath: readText(map, 'filePath'),
      filePathThumb: readText(map, 'filePathThumb'),
      isFavorite: readBool(map, 'isFavorite'),
      isNew: readBool(map, 'isNew'),
      androidAppName: readText(map, 'androidAppName'),
      ocrText: readText(map, 'ocrText'),
      subject: readText(map, 'subject'),
      themes: readTextList(map, 'themes'),
      sub_themes: readTextList(map, 'sub_themes'),
      sub_themes_aux: readTextList(map, 'sub_themes_aux'),
      app: readRecord(map, 'app', AppItem.fromMap),
    });
  }

  toMap(): Record<string, unknown> {
    // The lists are copied, so a caller may change the returned map without meeting the frozen
    // originals.
    return {
      id: this.id,
      fileName: this.fileName,
      filePath: this.filePath,
      filePathThumb: this.filePathThumb,
      isFavorite: this.isFavorite,
      isNew: this.isNew,
      androidAppName: this.androidAppName,
      ocrText: this.ocrText,
      subject: this.subject,
      themes: [...this.themes],
      sub_themes: [...this.sub_themes],
      sub_themes_aux: [...this.sub_themes_aux],
      app: this.app?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Same `id` and `fileName`: lists find and remove a screenshot by this rule. */
  equals(other: unknown): boolean {
    return other instanceof ScreenshotItem && other.id === this.id && other.fileName === this.fileName;
  }

  /**
   * Must use no field that `equals` ignores, or equal records could get different codes.
   */
  get hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.fileName);
  }

  toString(): string {
    return (
      `ScreenshotItem(id: ${this.id}, fileName: ${this.fileName}, filePath: ${this.filePath}, ` +
      `filePathThumb: ${this.filePathThumb}, isFavorite: ${this.isFavorite}, isNew: ${this.isNew}, ` +
      `androidAppName: ${this.androidAppName}, ocrText: ${this.ocrText})`
    );
  }
}
