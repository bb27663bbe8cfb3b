import { type JsonMap, readBool, readNestedText, readText } from './json_decode';
import { hashOf } from './value_equality';

/** The app descriptor of a home section: an `AppItem`'s fields plus the address of the app's logo. */
export class HomeApp {
  readonly name: string;
  readonly onlyPremium: boolean;
  readonly label: string;
  readonly color: string;
  /** Address of the logo image; read from "logo" → "url". */
  readonly logo: string;

  constructor(
    fields: { name?: string; onlyPremium?: boolean; label?: string; color?: string; logo?: string } = {},
  ) {
    this.name = fields.name ?? '';
    this.onlyPremium = fields.onlyPremium ?? false;
    this.label = fields.label ?? '';
    this.color = fields.color ?? '';
    this.logo = fields.logo ?? '';
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): HomeApp {
    return new HomeApp({
      name: readText(map, 'name'),
      onlyPremium: readBool(map, 'onlyPremium'),
      label: readText(map, 'label'),
      color: readText(map, 'color'),
      logo: readNestedText(map, 'logo', 'url'),
    });
  }

  /** Writes the logo as plain text under "logo". */
  toMap(): Record<string, unknown> {
    return { name: this.name, onlyPremium: this.onlyPremium, label: this.label, color: this.color, logo: this.logo };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The logo is not compared: the same app may be served from another address. */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeApp &&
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
    return `HomeApp(name: ${this.name}, onlyPremium: ${this.onlyPremium}, label: ${this.label}, color: ${this.color})`;
  }
}
