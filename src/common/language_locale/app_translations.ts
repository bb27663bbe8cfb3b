import { action, computed, makeObservable, observable } from 'mobx';
import { deviceInfoPort } from '../../platform/device_info/device_info_port';
import { LocalStorageService } from '../../services/localstorage_service';
import { registry } from '../registry/service_registry';
import { EnTranslate } from './en_translate';
import { PtTranslate } from './pt_translate';

/** A language of the interface; the country is always empty. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export function localeOf(languageCode: string): AppLocale {
  return { languageCode, countryCode: '' };
}

export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The language every missing text falls back to. */
export const fallbackLanguageCode = 'en';

function has(table: Readonly<Record<string, string>> | undefined, key: string): table is Record<string, string> {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The text of `key`: from the table of `languageCode`, else from the English table, else the key as
 * written.
 */
export function translate(tables: TranslationTables, languageCode: string, key: string): string {
  const own = tables[languageCode];
  if (has(own, key)) return own[key] as string;
  const fallback = tables[fallbackLanguageCode];
  if (has(fallback, key)) return fallback[key] as string;
  return key;
}

/** The language part of a platform locale name ("pt_BR" gives "pt"). */
export function languageOfLocaleName(name: string): string {
  return name.split('_')[0] ?? '';
}

class AppTranslationsStore {
  readonly locales: readonly AppLocale[] = [localeOf('pt'), localeOf('en')];
  /** Names shown to the user, in the order of `locales`; the names are keys of the tables. */
  readonly langs: readonly string[] = ['Portuguese', 'English'];
  readonly langsMap: Readonly<Record<string, string>> = { pt: 'Portuguese', en: 'English' };
  readonly langsMapReversed: Readonly<Record<string, string>> = { Portuguese: 'pt', English: 'en' };
  readonly fallbackLocale: AppLocale = localeOf(fallbackLanguageCode);
  readonly keys: TranslationTables = { pt: PtTranslate.translatePTBR, en: EnTranslate.translateEN };

  /** The locale chosen at start or by the user; until then the device's language is in use. */
  private chosen: AppLocale | undefined = undefined;
  private device: AppLocale | undefined = undefined;

  constructor() {
    makeObservable<AppTranslationsStore, 'chosen' | 'setLocale'>(this, {
      chosen: observable.ref,
      currentLocale: computed,
      setLocale: action,
    });
  }

  /** The device's language, read once from the platform. */
  get deviceLocale(): AppLocale {
    this.device ??= localeOf(languageOfLocaleName(deviceInfoPort.get().getLocaleName()));
    return this.device;
  }

  /** The locale in use (observable): screens that read texts redraw when it changes. */
  get currentLocale(): AppLocale {
    return this.chosen ?? this.deviceLocale;
  }

  get localStorageService(): LocalStorageService {
    return registry.find(LocalStorageService);
  }

  /** The start language: the stored choice, else the device's. */
  getLastUsedLocale(): AppLocale {
    // The error screen of a start-up that failed before the local store was up has only the device's.
    const stored = registry.isRegistered(LocalStorageService) ? this.localStorageService.getSelectedLocale() : '';
    const locale = stored !== '' ? localeOf(stored) : this.deviceLocale;
    this.setLocale(locale);
    return locale;
  }

  /**
   * Switches the interface to the language named `name` (one of `langs`) at once and stores its code.
   * An unknown name keeps the current language (and stores it). The returned promise settles when the
   * store has taken the value; it never rejects.
   */
  changeLocale(name: string): Promise<void> {
    const index = this.langs.indexOf(name);
    const locale = (index >= 0 ? this.locales[index] : undefined) ?? this.currentLocale;
    this.setLocale(locale);
    let stored: Promise<void>;
    try {
      stored = Promise.resolve(this.localStorageService.setSelectedLocale(locale.languageCode));
    } catch (error) {
      stored = Promise.reject(error);
    }
    return stored.catch(() => {
      // The interface has switched already; only the next start falls back to the old choice.
      console.log('Could not store the chosen language');
    });
  }

  /** The text of `key` in the current language. */
  tr(key: string): string {
    return translate(this.keys, this.currentLocale.languageCode, key);
  }

  private setLocale(locale: AppLocale | undefined): void {
    this.chosen = locale;
  }

  /** Forgets the chosen and the device language; for tests. */
  reset(): void {
    this.device = undefined;
    this.setLocale(undefined);
  }
}

export type { AppTranslationsStore };

/** The translations of the app, created on first import. */
export const AppTranslations = new AppTranslationsStore();

/**
 * The text of `key` in the current language. Reading it inside an `observer` component subscribes the
 * component to language changes.
 */
export function tr(key: string): string {
  return AppTranslations.tr(key);
}
