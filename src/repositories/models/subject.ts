/*
 * Represents a theme with its labels, its count and a few preview screenshots as a frozen value.
 * Decoding goes through `fromMap` into the constructor, and each preview is decoded and encoded by
 * `ScreenshotItem` itself. The count is read from its own key and never derived from the preview,
 * so the two may differ.
 */
import { type JsonMap, readNumberAsInt, readRecordList, readText } from './json_decode';
import { ScreenshotItem } from './screenshot_item';
import { hashOf } from './value_equality';

export interface SubjectFields {
  subject?: string;
  labelPt?: string;
  labelEn?: string;
  color?: string;
  count?: number;
  shots?: readonly ScreenshotItem[];
}

/** One theme of the user's library. */
export class Subject {
  /** Theme key. */
  readonly subject: string;
  readonly labelPt: string;
  readonly labelEn: string;
  /** Colour as 6 hexadecimal digits. */
  readonly color: string;
  /** Screenshots in the theme. */
  readonly count: number;
  /** A preview. */
  readonly shots: readonly ScreenshotItem[];

  constructor(fields: SubjectFields = {}) {
    this.subject = fields.subject ?? '';
    this.labelPt = fields.labelPt ?? '';
    this.labelEn = fields.labelEn ?? '';
    this.color = fields.color ?? '';
    this.count = fields.count ?? 0;
    // The array is copied before the freeze, so the caller's own list stays changeable and cannot
    // alter this record.
    this.shots = Object.freeze([...(fields.shots ?? [])]);
    Object.freeze(this);
  }

  /**
   * A fractional count is truncated, so 12.8 becomes 12. Without "shots" the preview is empty.
   */
  static fromMap(map: JsonMap): Subject {
    return new Subject({
      subject: readText(map, 'subject'),
      labelPt: readText(map, 'labelPt'),
      labelEn: readText(map, 'labelEn'),
      color: readText(map, 'color'),
      count: readNumberAsInt(map, 'count'),
      shots: readRecordList(map, 'shots', ScreenshotItem.fromMap),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      subject: this.subject,
      labelPt: this.labelPt,
      labelEn: this.labelEn,
      color: this.color,
      count: this.count,
      shots: this.shots.map((shot) => shot.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The preview (`shots`) is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof Subject &&
      other.subject === this.subject &&
      other.labelPt === this.labelPt &&
      other.labelEn === this.labelEn &&
      other.color === this.color &&
      other.count === this.count
    );
  }

  /**
   * Leaves out `shots` as `equals` does, so a theme decoded with a preview and one without share a
   * code.
   */
  get hashCode(): number {
    return hashOf(this.subject) ^ hashOf(this.labelPt) ^ hashOf(this.labelEn) ^ hashOf(this.color) ^ hashOf(this.count);
  }

  toString(): string {
    return (
      `Subject(subject: ${this.subject}, labelPt: ${this.labelPt}, labelEn: ${this.labelEn}, ` +
      `color: ${this.color}, count: ${this.count})`
    );
  }
}
