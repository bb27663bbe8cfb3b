// For tests: records the style set and the orientation lock.
import type { SystemOverlayStyle, SystemUiPort } from './system_ui_port';

export class FakeSystemUi implements SystemUiPort {
  readonly styles: SystemOverlayStyle[] = [];
  portraitLocked = false;

  /**
   * Passing one array to several fakes puts their calls in a single log, which shows the order
   * across them.
   */
  constructor(readonly calls: string[] = []) {}

  setSystemStyle(style: SystemOverlayStyle): void {
    this.calls.push('systemUi.setSystemStyle');
    // A shallow copy, so a caller that later changes its object does not alter the record.
    this.styles.push({ ...style });
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('systemUi.lockPortrait');
    this.portraitLocked = true;
  }
}
