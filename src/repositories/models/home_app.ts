import { appFieldsHash, appFieldsText, type AppFields, readAppFields, sameAppFields } from './app_item';
import { type JsonMap, readNestedText } from './json_decode';

/** The app descriptor of a home section: an `AppItem`'s fields plus the address of the app's logo. */
export class HomeApp implements AppFields {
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
    return new HomeApp({ ...readAppFields(map), logo: readNestedText(map, 'logo', 'url') });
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
    return other instanceof HomeApp && sameAppFields(other, this);
  }

  get hashCode(): number {
    return appFieldsHash(this);
  }

  toString(): string {
    return `HomeApp(${appFieldsText(this)})`;
  }
}
