import { type JsonMap, readNumberAsInt, readRecordList } from './json_decode';
import { ScreenshotItem } from './screenshot_item';
import { deepEquals, hashOf, textOf } from './value_equality';

/** One page of the user's recent screenshots. */
export class RecentsResponse {
  readonly totalItems: number;
  /** The skip count of this page (JSON key "skip"). */
  readonly page: number;
  /** `totalItems` / `itemsPerPage`, rounded up. */
  readonly totalPages: number;
  readonly itemsPerPage: number;
  readonly screenshots: readonly ScreenshotItem[];

  /** Fails with a RangeError when the page count has no finite value (`itemsPerPage` 0). */
  constructor(fields: { totalItems?: number; page?: number; itemsPerPage?: number; screenshots?: readonly ScreenshotItem[] }) {
    this.totalItems = fields.totalItems ?? 0;
    this.page = fields.page ?? 0;
    this.itemsPerPage = fields.itemsPerPage ?? 0;
    const pages = Math.ceil(this.totalItems / this.itemsPerPage);
    if (!Number.isFinite(pages)) throw new RangeError('Page count has no finite value: "itemsPerPage" is 0');
    this.totalPages = pages + 0; // + 0 turns -0 into 0
    this.screenshots = Object.freeze([...(fields.screenshots ?? [])]);
    Object.freeze(this);
  }

  /** "screenshots" must be a list; "itemsPerPage" must be present and not 0. */
  static fromMap(map: JsonMap): RecentsResponse {
    return new RecentsResponse({
      totalItems: readNumberAsInt(map, 'totalItems'),
      page: readNumberAsInt(map, 'skip'),
      itemsPerPage: readNumberAsInt(map, 'itemsPerPage'),
      screenshots: readRecordList(map, 'screenshots', ScreenshotItem.fromMap, { required: true }),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      totalItems: this.totalItems,
      skip: this.page,
      totalPages: this.totalPages,
      itemsPerPage: this.itemsPerPage,
      screenshots: this.screenshots.map((shot) => shot.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** `totalPages` follows from the other fields and is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof RecentsResponse &&
      other.totalItems === this.totalItems &&
      other.page === this.page &&
      other.itemsPerPage === this.itemsPerPage &&
      deepEquals(other.screenshots, this.screenshots)
    );
  }

  get hashCode(): number {
    return hashOf(this.totalItems) ^ hashOf(this.page) ^ hashOf(this.itemsPerPage) ^ hashOf(this.screenshots);
  }

  toString(): string {
    return (
      `RecentsResponse(totalItems: ${this.totalItems}, page: ${this.page}, itemsPerPage: ${this.itemsPerPage}, ` +
      `screenshots: ${textOf(this.screenshots)})`
    );
  }
}
