// For tests: records what was handed out; each operation can be made to fail.
import type { ImageBytes, OutsideAppsPort } from './outside_apps_port';

/**
 * `shareImage` resolves with nothing, as on the phone, so the "downloaded" answer is not produced
 * here. The optional `imageRequestInit` is left out.
 */
export class FakeOutsideApps implements OutsideAppsPort {
  readonly saved: ImageBytes[] = [];
  readonly shared: ImageBytes[] = [];
  readonly links: string[] = [];
  readonly mails: string[] = [];
  /**
   * A name stays in the set until the test removes it. A failing call throws before it records, so
   * the lists hold successful calls only.
   */
  failing = new Set<'saveToGallery' | 'shareImage' | 'openLink' | 'openMail'>();

  async saveToGallery(image: ImageBytes): Promise<void> {
    if (this.failing.has('saveToGallery')) throw new Error('gallery failed');
    this.saved.push(image);
  }

  async shareImage(image: ImageBytes): Promise<void> {
    if (this.failing.has('shareImage')) throw new Error('share failed');
    this.shared.push(image);
  }

  /**
   * Records the address as given, without the adapters' `isWebAddress` check.
   */
  async openLink(url: string): Promise<void> {
    if (this.failing.has('openLink')) throw new Error('link failed');
    this.links.push(url);
  }

  async openMail(address: string): Promise<void> {
    if (this.failing.has('openMail')) throw new Error('mail failed');
    this.mails.push(address);
  }
}
