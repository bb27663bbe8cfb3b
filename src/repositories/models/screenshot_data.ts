import { type JsonMap, readInt, readRecordList } from './json_decode';
import { ScreenshotItem } from './screenshot_item';
import { textOf } from './value_equality';

/** The screenshots shown for one home section. Compared by identity. */
export class ScreenshotData {
  /** Number of screenshots of the section on the back end. */
  readonly total: number;
  /** A preview. */
  readonly screenshots: readonly ScreenshotItem[];

  constructor(fields: { total?: number; screenshots?: readonly ScreenshotItem[] } = {}) {
    this.total = fields.total ?? 0;
    this.screenshots = Object.freeze([...(fields.screenshots ?? [])]);
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): ScreenshotData {
    return new ScreenshotData({
      total: readInt(map, 'total'),
      screenshots: readRecordList(map, 'screenshots', ScreenshotItem.fromMap),
    });
  }

  toMap(): Record<string, unknown> {
    return { total: this.total, screenshots: this.screenshots.map((shot) => shot.toMap()) };
  }

  toString(): string {
    return `ScreenshotData(total: ${this.total}, screenshots: ${textOf(this.screenshots)})`;
  }
}
