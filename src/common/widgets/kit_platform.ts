import * as StoreReview from 'expo-store-review';
import { photoAlbumPort } from '../../platform/photo_album/photo_album_port';
import { shareTextOut, type TextShareOutcome } from './kit_share';

export type { TextShareOutcome } from './kit_share';

// The few outside services the shared views call: the in-app review, the share sheet and this app's
// settings page. Start-up may install other implementations (tests install fakes).
export interface KitPlatform {
  /** Whether the platform can show its in-app review prompt now. */
  canRequestReview(): Promise<boolean>;
  requestReview(): Promise<void>;
  /**
   * Opens the system share sheet with a text and a subject. A browser without one copies the text
   * ("copied") or, when it may not, leaves it to be shown ("notShared"); nothing said means shared.
   */
  shareText(text: string, subject: string): Promise<TextShareOutcome | void>;
  /** Opens the system settings page of this app (in a browser: the folder picker, where access is granted). */
  openAppSettings(): Promise<void>;
}

const defaultPlatform: KitPlatform = {
  canRequestReview: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  shareText: (text, subject) => shareTextOut(text, subject),
  // The photo album grants access, so it is what opens the place where access is changed.
  openAppSettings: () => photoAlbumPort.get().openSettings(),
};

let current: KitPlatform = defaultPlatform;

export const kitPlatform = {
  get(): KitPlatform {
    return current;
  },
  set(value: KitPlatform): void {
    current = value;
  },
  reset(): void {
    current = defaultPlatform;
  },
};
