import { type JsonMap, readBool, readText } from './json_decode';
import { xorHashes } from './value_equality';

/** The fields of an app descriptor, shared by `AppItem` and `HomeApp` (which adds a logo). */
export interface AppFields {
  readonly name: string;
  readonly onlyPremium: boolean;
  readonly label: string;
  readonly color: string;
}

/** Reads the four app fields from a back-end map. */
export function readAppFields(map: JsonMap): AppFields {
  return {
    name: readText(map, 'name'),
    onlyPremium: readBool(map, 'onlyPremium'),
    label: readText(map, 'label'),
    color: readText(map, 'color'),
  };
}

/** Equality on the four app fields. */
export function sameAppFields(a: AppFields, b: AppFields): boolean {
  return a.name === b.name && a.onlyPremium === b.onlyPremium && a.label === b.label && a.color === b.color;
}

/** Hash that follows `sameAppFields`. */
export function appFieldsHash(fields: AppFields): number {
  return xorHashes(fields.name, fields.onlyPremium, fields.label, fields.color);
}

/** The four app fields as they appear inside a record's text form. */
export function appFieldsText(fields: AppFields): string {
  return `name: ${fields.name}, onlyPremium: ${fields.onlyPremium}, label: ${fields.label}, color: ${fields.color}`;
}

/** The source app attached to a screenshot. */
export class AppItem implements AppFields {
  /** App key. */
  readonly name: string;
  /** Carried only; nothing in the app reads it. */
  readonly onlyPremium: boolean;
  /** Display label. */
  readonly label: string;
  /** Colour as 6 hexadecimal digits. */
  readonly color: string;

  constructor(fields: { name?: string; onlyPremium?: boolean; label?: string; color?: string } = {}) {
    this.name = fields.name ?? '';
    this.onlyPremium = fields.onlyPremium ?? false;
    this.label = fields.label ?? '';
    this.color = fields.color ?? '';
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): AppItem {
    return new AppItem(readAppFields(map));
  }

  toMap(): Record<string, unknown> {
    return { name: this.name, onlyPremium: this.onlyPremium, label: this.label, color: this.color };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof AppItem && sameAppFields(other, this);
  }

  get hashCode(): number {
    return appFieldsHash(this);
  }

  toString(): string {
    return `AppItem(${appFieldsText(this)})`;
  }
}
