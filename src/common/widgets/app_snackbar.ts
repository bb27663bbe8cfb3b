import type { ReactElement } from 'react';
import { tr } from '../language_locale/app_translations';
import { overlayStore, type SnackbarAction } from './overlay_store';

export interface SnackbarOptions {
  /** Drawn at the left; an exclamation-mark icon in page-background colour unless given. */
  icon?: ReactElement;
  /** How long the bar stays; 3 unless given. */
  seconds?: number;
  /** Shown above the message, as passed. */
  title?: string;
  /** A text button at the right of the bar (the bar slides away when it is tapped). */
  action?: SnackbarAction;
}

/** Floating message bars at the bottom of the screen, one at a time, drawn by `<OverlayHost />`. */
export const AppSnackbar = {
  /** Shows `message` (as passed: callers translate) and returns at once. */
  showDefault(message: string, options: SnackbarOptions = {}): void {
    overlayStore.showSnackbar({
      message,
      title: options.title,
      icon: options.icon,
      seconds: options.seconds ?? 3,
      action: options.action,
    });
  },

  /** The one message for failed downloads, shares, deletions and sign-in calls. */
  showNetworkError(): void {
    AppSnackbar.showDefault(tr('Verifique sua conexão com a internet'), { title: tr('Erro') });
  },
};
