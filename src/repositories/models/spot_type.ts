/*
 * Models a spot type as a frozen value that is decoded from and encoded to JSON maps. `fromMap`
 * flattens the nested cover image to its address and lets the constructor supply defaults.
 * Equality, hash code and text form cover the same six fields and leave the cover image out, so a
 * new cover does not make a different type.
 */
import { type JsonMap, readBool, readNestedText, readText } from './json_decode';
import { hashOf } from './value_equality';

export interface SpotTypeFields {
  id?: string;
  name?: string;
  label?: string;
  labelPt?: string;
  onlyPremiun?: boolean;
  color?: string;
  coverImage?: string;
}

/** A kind of spot (highlight). */
export class SpotType {
  readonly id: string;
  readonly name: string;
  /** Display label. */
  readonly label: string;
  /** Portuguese label. */
  readonly labelPt: string;
  /** Carried only; the back end spells the key so. */
  readonly onlyPremiun: boolean;
  /** Colour as 6 hexadecimal digits. */
  readonly color: string;
  /** Cover image address; read from "coverImage" → "url". */
  readonly coverImage: string;

  /**
   * Without arguments this gives a type with empty texts and a false flag; no member is required.
   */
  constructor(fields: SpotTypeFields = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.label = fields.label ?? '';
    this.labelPt = fields.labelPt ?? '';
    this.onlyPremiun = fields.onlyPremiun ?? false;
    this.color = fields.color ?? '';
    this.coverImage = fields.coverImage ?? '';
    Object.freeze(this);
  }

  /**
   * `SpotB4a` passes this as a bare callback, so it refers to the class by name and not through
   * `this`.
   */
  static fromMap(map: JsonMap): SpotType {
    return new SpotType({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      label: readText(map, 'label'),
      labelPt: readText(map, 'labelPt'),
      onlyPremiun: readBool(map, 'onlyPremiun'),
      color: readText(map, 'color'),
      coverImage: readNestedText(map, 'coverImage', 'url'),
    });
  }

  /** Writes the cover image as plain text under "coverImage", as `HomeApp` does with its logo. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      label: this.label,
      labelPt: this.labelPt,
      onlyPremiun: this.onlyPremiun,
      color: this.color,
      coverImage: this.coverImage,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * A field added here belongs in `hashCode` only if it is compared here as well.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SpotType &&
      other.id === this.id &&
      other.name === this.name &&
      other.label === this.label &&
      other.labelPt === this.labelPt &&
      other.onlyPremiun === this.onlyPremiun &&
      other.color === this.color
    );
  }

  /**
   * XOR ignores order: swapping `name` and `label` gives the same code, and `equals` then tells
   * the two apart.
   */
  get hashCode(): number {
    return (
      hashOf(this.id) ^
      hashOf(this.name) ^
      hashOf(this.label) ^
      hashOf(this.labelPt) ^
      hashOf(this.onlyPremiun) ^
      hashOf(this.color)
    );
  }

  toString(): string {
    return (
      `SpotType(id: ${this.id}, name: ${this.name}, label: ${this.label}, labelPt: ${this.labelPt}, ` +
      `onlyPremiun: ${this.onlyPremiun}, color: ${this.color})`
    );
  }
}
