// The app's persistent key-value store on the device; it keeps the language the user chose.
import { keyValuePort, type KeyValueBox } from '../platform/key_value/key_value_port';

export const SENT_SHOTS_BOX = 'sent_shots';
export const LIST_SENT_SHOTS_BOX = 'list_sent_shots';
export const CAMPAIGNS_BOX = 'campaigns';
export const LOCALE_KEY = 'locale';

export class LocalStorageService {
  private box: KeyValueBox | undefined;

  /** The open box "sent_shots"; reading it before `init` has completed is an error. */
  get localStorageBox(): KeyValueBox {
    if (!this.box) throw new Error('LocalStorageService.localStorageBox read before init completed');
    return this.box;
  }

  async init(): Promise<LocalStorageService> {
    const store = keyValuePort.get();
    await store.init();
    this.box = await store.openBox(SENT_SHOTS_BOX);
    // Opened for the life of the process; nothing reads or writes them.
    await store.openBox(LIST_SENT_SHOTS_BOX);
    await store.openBox(CAMPAIGNS_BOX);
    return this;
  }

  /** The language code the user chose, or "" when none was stored. Read from memory. */
  getSelectedLocale(): string {
    const value = this.localStorageBox.get(LOCALE_KEY);
    return typeof value === 'string' ? value : '';
  }

  /** Stores the language code; writes are applied in the order they were made. */
  async setSelectedLocale(languageCode: string): Promise<void> {
    await this.localStorageBox.put(LOCALE_KEY, languageCode);
  }
}
