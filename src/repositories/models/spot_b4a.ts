import { type JsonMap, readNumberAsInt, readRequiredRecord, readText } from './json_decode';
import { SpotType } from './spot_type';
import { hashOf } from './value_equality';

export interface SpotB4aFields {
  id?: string;
  name?: string;
  spotType: SpotType;
  shots_counter?: number;
  showGroupHeader?: boolean;
}

/** One spot of a spot type; an element of the alphabetical spot list. */
export class SpotB4a {
  readonly id: string;
  readonly name: string;
  readonly spotType: SpotType;
  /** Screenshots of the spot. */
  readonly shots_counter: number;
  /** The alphabetical list's flag for a group header above this spot; false when decoded. */
  readonly showGroupHeader: boolean;

  constructor(fields: SpotB4aFields) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.spotType = fields.spotType;
    this.shots_counter = fields.shots_counter ?? 0;
    this.showGroupHeader = fields.showGroupHeader ?? false;
    Object.freeze(this);
  }

  /** "spotType" must be an object. */
  static fromMap(map: JsonMap): SpotB4a {
    return new SpotB4a({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      spotType: readRequiredRecord(map, 'spotType', SpotType.fromMap),
      shots_counter: readNumberAsInt(map, 'shots_counter'),
    });
  }

  /** The same spot with the list's group-header flag set. */
  withGroupHeader(show: boolean): SpotB4a {
    return new SpotB4a({ ...this, showGroupHeader: show });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, spotType: this.spotType.toMap(), shots_counter: this.shots_counter };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SpotB4a &&
      other.id === this.id &&
      other.name === this.name &&
      other.spotType.equals(this.spotType) &&
      other.shots_counter === this.shots_counter
    );
  }

  get hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.name) ^ this.spotType.hashCode ^ hashOf(this.shots_counter);
  }

  toString(): string {
    return `SpotB4a(id: ${this.id}, name: ${this.name}, spotType: ${this.spotType}, shots_counter: ${this.shots_counter})`;
  }
}
