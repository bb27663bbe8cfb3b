import type { ReactElement } from 'react';
import { action, makeObservable, observable } from 'mobx';

// The queue of snackbars and the stack of dialogs that `<OverlayHost />` draws above every screen.
// Controllers and services open them through `AppSnackbar` and `app_dialogs`; the host is mounted once.

/** How long a snackbar takes to slide in and out. */
export const SNACKBAR_SLIDE_MS = 1000;

/** A text button at the right of a snackbar; a tap runs `onPress` and the bar slides away. */
export interface SnackbarAction {
  /** The button's text, as passed (callers translate). */
  label: string;
  /** What a screen reader says for the button (callers translate); its text when not given. */
  accessibilityLabel?: string;
  onPress: () => void;
}

export interface SnackbarRequest {
  message: string;
  title?: string;
  /** An element drawn at the left of the bar; `undefined` shows the default exclamation icon. */
  icon?: ReactElement | null;
  seconds: number;
  action?: SnackbarAction;
}

export interface SnackbarEntry extends SnackbarRequest {
  id: number;
  /** `in` while it shows (sliding in, then resting), `out` while it slides away. */
  phase: 'in' | 'out';
}

export interface DialogEntry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactElement;
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible: boolean;
  close: (value?: unknown) => void;
}

class OverlayStore {
  /** The snackbar on screen, if any; the others wait in `pending` and show one after the other. */
  snackbar: SnackbarEntry | undefined = undefined;
  pending: SnackbarEntry[] = [];
  dialogs: DialogEntry[] = [];

  private sequence = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable<OverlayStore, 'startNext' | 'beginHide' | 'finishHide' | 'removeDialog'>(this, {
      snackbar: observable.ref,
      pending: observable.shallow,
      dialogs: observable.shallow,
      showSnackbar: action,
      runSnackbarAction: action,
      openDialog: action,
      startNext: action,
      beginHide: action,
      finishHide: action,
      removeDialog: action,
      reset: action,
    });
  }

  showSnackbar(request: SnackbarRequest): void {
    this.sequence += 1;
    this.pending.push({ ...request, id: this.sequence, phase: 'in' });
    if (this.snackbar === undefined) this.startNext();
  }

  /** The action of the bar on screen was tapped: the bar slides away, then the action runs (once). */
  runSnackbarAction(id: number): void {
    const shown = this.snackbar;
    if (shown?.id !== id || shown.phase !== 'in' || shown.action === undefined) return;
    this.beginHide(id);
    shown.action.onPress();
  }

  /** Opens a dialog on top of the others; the promise settles with the value it is closed with. */
  openDialog<T>(
    render: (close: (value?: T) => void) => ReactElement,
    barrierDismissible: boolean,
  ): { id: number; result: Promise<T | undefined> } {
    this.sequence += 1;
    const id = this.sequence;
    let settle: (value: T | undefined) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      this.removeDialog(id);
      settle(value as T | undefined);
    };
    this.dialogs.push({ id, render: render as DialogEntry['render'], barrierDismissible, close });
    return { id, result };
  }

  /** Closes the dialog on top (with `value` as its answer); false when none is open. */
  closeTopDialog(value?: unknown): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top === undefined) return false;
    top.close(value);
    return true;
  }

  get hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  private removeDialog(id: number): void {
    const index = this.dialogs.findIndex((d) => d.id === id);
    if (index >= 0) this.dialogs.splice(index, 1);
  }

  private startNext(): void {
    const next = this.pending.shift();
    this.snackbar = next;
    if (next === undefined) return;
    // The bar rests for `seconds` from the moment it appears, then slides away.
    this.later(() => this.beginHide(next.id), next.seconds * 1000);
  }

  private beginHide(id: number): void {
    if (this.snackbar?.id !== id) return;
    this.snackbar = { ...this.snackbar, phase: 'out' };
    this.later(() => this.finishHide(id), SNACKBAR_SLIDE_MS);
  }

  private finishHide(id: number): void {
    if (this.snackbar?.id !== id) return;
    this.startNext();
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Drops every snackbar and dialog; for tests. */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.snackbar = undefined;
    this.pending.splice(0);
    for (const dialog of [...this.dialogs]) dialog.close();
    this.dialogs.splice(0);
  }
}

export type { OverlayStore };

export const overlayStore = new OverlayStore();
