import { type JsonMap, readBool, readText } from './json_decode';
import { hashOf } from './value_equality';

/** The source app attached to a screenshot. */
export class AppItem {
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
    return new AppItem({
      name: readText(map, 'name'),
      onlyPremium: readBool(map, 'onlyPremium'),
      label: readText(map, 'label'),
      color: readText(map, 'color'),
    });
  }

  toMap(): Record<string, unknown> {
    return { name: this.name, onlyPremium: this.onlyPremium, label: this.label, color: this.color };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppItem &&
      other.name === this.name &&
      other.onlyPremium === this.onlyPremium &&
      other.label === this.label &&
      other.color === this.color
    );
  }

  get hashCode(): number {
    return hashOf(this.name) ^ hashOf(this.onlyPremium) ^ hashOf(this.label) ^ hashOf(this.color);
  }

  toString(): string {
    return `AppItem(name: ${this.name}, onlyPremium: ${this.onlyPremium}, label: ${this.label}, color: ${this.color})`;
  }
}
