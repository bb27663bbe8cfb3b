/*
 * Models one section of the home screen as a frozen record that pairs its screenshot data with an
 * optional app and an optional spot type. `fromMap` hands each nested object to its own class for
 * decoding, and `toMap` delegates back in the same way. Equality mixes two kinds of comparison: by
 * value for the section's description, by identity for `data`.
 */
import { HomeApp } from './home_app';
import { type JsonMap, readBool, readRecord, readRequiredRecord, readText } from './json_decode';
import { ScreenshotData } from './screenshot_data';
import { SpotType } from './spot_type';
import { hashOf, identityHash, optionalEquals, textOf } from './value_equality';

/** One home section: a source app or a spot type. */
export class HomeItem {
  /** The section is a spot type rather than an app. */
  readonly isSpot: boolean;
  readonly appName: string;
  readonly app: HomeApp | undefined;
  readonly spotType: SpotType | undefined;
  readonly data: ScreenshotData;

  /**
   * Only `data` is mandatory. `isSpot` is stored as given and not checked against which of `app`
   * and `spotType` is present.
   */
  constructor(fields: { isSpot?: boolean; appName?: string; app?: HomeApp; spotType?: SpotType; data: ScreenshotData }) {
    this.isSpot = fields.isSpot ?? false;
    this.appName = fields.appName ?? '';
    this.app = fields.app;
    this.spotType = fields.spotType;
    // Kept by reference, not copied, because `equals` and `hashCode` depend on the identity of
    // this object.
    this.data = fields.data;
    Object.freeze(this);
  }

  /** "data" must be an object. */
  static fromMap(map: JsonMap): HomeItem {
    return new HomeItem({
      isSpot: readBool(map, 'isSpot'),
      appName: readText(map, 'appName'),
      app: readRecord(map, 'app', HomeApp.fromMap),
      spotType: readRecord(map, 'spotType', SpotType.fromMap),
      data: readRequiredRecord(map, 'data', ScreenshotData.fromMap),
    });
  }

  toMap(): Record<string, unknown> {
    // An absent `app` or `spotType` is written as null, which keeps its key in the JSON;
    // `JSON.stringify` would drop an undefined one. `readRecord` turns the null back into
    // undefined.
    return {
      isSpot: this.isSpot,
      appName: this.appName,
      app: this.app?.toMap() ?? null,
      spotType: this.spotType?.toMap() ?? null,
      data: this.data.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** `data` has no equality of its own: the very same object is required. */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeItem &&
      other.isSpot === this.isSpot &&
      other.appName === this.appName &&
      optionalEquals(other.app, this.app) &&
      optionalEquals(other.spotType, this.spotType) &&
      other.data === this.data
    );
  }

  get hashCode(): number {
    // `data` goes through `identityHash` to match the `===` in `equals`; the other four fields are
    // hashed with `hashOf`.
    return (
      hashOf(this.isSpot) ^ hashOf(this.appName) ^ hashOf(this.app) ^ hashOf(this.spotType) ^ identityHash(this.data)
    );
  }

  toString(): string {
    return (
      `HomeItem(isSpot: ${this.isSpot}, appName: ${this.appName}, app: ${textOf(this.app)}, ` +
      `spotType: ${textOf(this.spotType)}, data: ${textOf(this.data)})`
    );
  }
}
