// Configuration of the app's own web API. The values are settings of the build and are never
// printed: they live outside the object's own properties, and every text or JSON form hides them.
export interface EnvironmentSettings {
  apiBaseUrl: string;
  apiKey: string;
  apiId: string;
}

const HIDDEN = 'EnvironmentService(<hidden>)';
const settingsOf = new WeakMap<EnvironmentService, EnvironmentSettings>();

/** The three settings as the build supplies them. */
export function environmentSettings(): EnvironmentSettings {
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_ENV_API_BASE_URL ?? '',
    apiKey: process.env.EXPO_PUBLIC_ENV_API_KEY ?? '',
    apiId: process.env.EXPO_PUBLIC_ENV_API_ID ?? '',
  };
}

export class EnvironmentService {
  constructor(settings: EnvironmentSettings = environmentSettings()) {
    settingsOf.set(this, { ...settings });
  }

  async init(): Promise<EnvironmentService> {
    return this;
  }

  get apiBaseUrl(): string {
    return this.settings.apiBaseUrl;
  }

  get apiKey(): string {
    return this.settings.apiKey;
  }

  get apiId(): string {
    return this.settings.apiId;
  }

  toString(): string {
    return HIDDEN;
  }

  toJSON(): string {
    return HIDDEN;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return HIDDEN;
  }

  private get settings(): EnvironmentSettings {
    const settings = settingsOf.get(this);
    if (!settings) throw new Error('EnvironmentService has no settings');
    return settings;
  }
}
