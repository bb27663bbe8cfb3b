/*
 * Holds one campaign as an immutable record and converts it to and from decoded JSON. A back-end
 * map enters through `fromMap`, where the typed readers check each member before the constructor
 * copies the dates and lists and freezes the result. Going out, `toJson` serialises what `toMap`
 * builds. Equality and hash both draw on `comparedFields`, so they stay in step with each other.
 */
import { type JsonMap, readBool, readDate, readText, readTextList } from './json_decode';
import { dateText, deepEquals, hashOf, textOf } from './value_equality';

/**
 * Input of the constructor. The two dates have no default and must be given; an omitted text
 * becomes "", an omitted flag false and an omitted list an empty one.
 */
export interface CampaignFields {
  id?: string;
  type?: string;
  is_offer?: boolean;
  name?: string;
  push_title?: string;
  push_text?: string;
  push_image?: string;
  start_date: Date;
  end_date: Date;
  banner_title?: string;
  banner_text?: string;
  banner_link?: string;
  search_text_main?: readonly string[];
  search_text_secondary?: readonly string[];
  search_text_exclude?: readonly string[];
  search_subject?: readonly string[];
  search_app?: readonly string[];
}

/** A campaign announced to the user: a banner and, for offers, a call to action. */
export class Campaign {
  readonly id: string;
  /** Kind of banner. */
  readonly type: string;
  readonly is_offer: boolean;
  readonly name: string;
  readonly push_title: string;
  readonly push_text: string;
  /** Image address. */
  readonly push_image: string;
  readonly start_date: Date;
  readonly end_date: Date;
  readonly banner_title: string;
  readonly banner_text: string;
  /** Address. */
  readonly banner_link: string;
  readonly search_text_main: readonly string[];
  readonly search_text_secondary: readonly string[];
  readonly search_text_exclude: readonly string[];
  readonly search_subject: readonly string[];
  readonly search_app: readonly string[];

  /**
   * Defaults apply to null and undefined only, since `??` lets "" and false through unchanged. A
   * missing date fails here with a TypeError at `getTime()`.
   */
  constructor(fields: CampaignFields) {
    this.id = fields.id ?? '';
    this.type = fields.type ?? '';
    this.is_offer = fields.is_offer ?? false;
    this.name = fields.name ?? '';
    this.push_title = fields.push_title ?? '';
    this.push_text = fields.push_text ?? '';
    this.push_image = fields.push_image ?? '';
    // Copies: a Date is mutable and the record must not change under its holder.
    this.start_date = new Date(fields.start_date.getTime());
    this.end_date = new Date(fields.end_date.getTime());
    this.banner_title = fields.banner_title ?? '';
    this.banner_text = fields.banner_text ?? '';
    this.banner_link = fields.banner_link ?? '';
    // Each list is copied before freezing, so the caller's own array stays changeable and later
    // changes to it don't reach the record. The lists need their own freeze because
    // `Object.freeze(this)` below is shallow.
    this.search_text_main = Object.freeze([...(fields.search_text_main ?? [])]);
    this.search_text_secondary = Object.freeze([...(fields.search_text_secondary ?? [])]);
    this.search_text_exclude = Object.freeze([...(fields.search_text_exclude ?? [])]);
    this.search_subject = Object.freeze([...(fields.search_subject ?? [])]);
    this.search_app = Object.freeze([...(fields.search_app ?? [])]);
    Object.freeze(this);
  }

  /** "start_date" and "end_date" are required ISO 8601 texts. */
  static fromMap(map: JsonMap): Campaign {
    // The readers run in the order written and the first bad member throws, so no half-filled
    // campaign comes out. A wrong type or a missing date gives a `JsonTypeError`; a date text that
    // doesn't parse gives a `DateFormatError`.
    return new Campaign({
      id: readText(map, 'id'),
      type: readText(map, 'type'),
      is_offer: readBool(map, 'is_offer'),
      name: readText(map, 'name'),
      push_title: readText(map, 'push_title'),
      push_text: readText(map, 'push_text'),
      push_image: readText(map, 'push_image'),
      start_date: readDate(map, 'start_date'),
      end_date: readDate(map, 'end_date'),
      banner_title: readText(map, 'banner_title'),
      banner_text: readText(map, 'banner_text'),
      banner_link: readText(map, 'banner_link'),
      search_text_main: readTextList(map, 'search_text_main'),
      search_text_secondary: readTextList(map, 'search_text_secondary'),
      search_text_exclude: readTextList(map, 'search_text_exclude'),
      search_subject: readTextList(map, 'search_subject'),
      search_app: readTextList(map, 'search_app'),
    });
  }

  /** The dates are written as milliseconds since the epoch. */
  toMap(): Record<string, unknown> {
    // 2024-05-01T12:00:00Z is written as 1714564800000, while `fromMap` takes dates as text only.
    // The lists are spread into new arrays, so a caller may edit the map without touching the
    // frozen ones.
    return {
      id: this.id,
      type: this.type,
      is_offer: this.is_offer,
      name: this.name,
      push_title: this.push_title,
      push_text: this.push_text,
      push_image: this.push_image,
      start_date: this.start_date.getTime(),
      end_date: this.end_date.getTime(),
      banner_title: this.banner_title,
      banner_text: this.banner_text,
      banner_link: this.banner_link,
      search_text_main: [...this.search_text_main],
      search_text_secondary: [...this.search_text_secondary],
      search_text_exclude: [...this.search_text_exclude],
      search_subject: [...this.search_subject],
      search_app: [...this.search_app],
    };
  }

  toJson(): string {
    // `JSON.stringify` looks for a method spelled `toJSON`, so passing it the campaign itself
    // would bypass `toMap` and write the dates as ISO text.
    return JSON.stringify(this.toMap());
  }

  /** The sixteen fields that identify a campaign: all but `search_text_exclude`. */
  private comparedFields(): unknown[] {
    // Both sides of `equals` build this list in the same order, so fields are matched by position.
    // A field added here enters equality and hash together.
    return [
      this.id,
      this.type,
      this.is_offer,
      this.name,
      this.push_title,
      this.push_text,
      this.push_image,
      this.start_date,
      this.end_date,
      this.banner_title,
      this.banner_text,
      this.banner_link,
      this.search_text_main,
      this.search_text_secondary,
      this.search_subject,
      this.search_app,
    ];
  }

  equals(other: unknown): boolean {
    // The `instanceof` test comes first: null or a plain object gives false before
    // `comparedFields` is called on it.
    return other instanceof Campaign && deepEquals(other.comparedFields(), this.comparedFields());
  }

  get hashCode(): number {
    // XOR ignores order, and two fields with the same hash cancel out (5 ^ 5 is 0). Unequal
    // campaigns may therefore share a hash; `equals` has the last word.
    return this.comparedFields().reduce<number>((hash, field) => hash ^ hashOf(field), 0);
  }

  /**
   * Leaves out `search_text_exclude`, as `comparedFields` does, so campaigns that differ only
   * there print alike.
   */
  toString(): string {
    return (
      `Campaign(id: ${this.id}, type: ${this.type}, is_offer: ${this.is_offer}, name: ${this.name}, ` +
      `push_title: ${this.push_title}, push_text: ${this.push_text}, push_image: ${this.push_image}, ` +
      `start_date: ${dateText(this.start_date)}, end_date: ${dateText(this.end_date)}, ` +
      `banner_title: ${this.banner_title}, banner_text: ${this.banner_text}, banner_link: ${this.banner_link}, ` +
      `search_text_main: ${textOf(this.search_text_main)}, search_text_secondary: ${textOf(this.search_text_secondary)}, ` +
      `search_subject: ${textOf(this.search_subject)}, search_app: ${textOf(this.search_app)})`
    );
  }
}
