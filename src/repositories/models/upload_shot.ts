export interface UploadShotFields {
  filePath?: string;
  fileTitle?: string;
  deviceOs?: string;
  ocrText?: string;
  androidAppLabel?: string;
  androidPackageName?: string;
  userId?: string;
  perceptualHash?: string;
}

/** What the app sends when it saves one uploaded screenshot. */
export class UploadShot {
  /** Local file; never sent. */
  readonly filePath: string;
  /** The file name, which becomes the screenshot's title on the back end. */
  readonly fileTitle: string;
  readonly deviceOs: string;
  readonly ocrText: string;
  readonly androidAppLabel: string;
  readonly androidPackageName: string;
  readonly userId: string;
  /** Fingerprint of what the screen shows (see perceptual_hash.ts); "" when it could not be made. */
  readonly perceptualHash: string;

  constructor(fields: UploadShotFields = {}) {
    this.filePath = fields.filePath ?? '';
    this.fileTitle = fields.fileTitle ?? '';
    this.deviceOs = fields.deviceOs ?? 'android';
    this.ocrText = fields.ocrText ?? '';
    this.androidAppLabel = fields.androidAppLabel ?? '';
    this.androidPackageName = fields.androidPackageName ?? '';
    this.userId = fields.userId ?? '';
    this.perceptualHash = fields.perceptualHash ?? '';
    Object.freeze(this);
  }

  /** The body of "save_screenshot", keys in the back end's order. */
  toMap(): Record<string, string> {
    const map: Record<string, string> = {
      deviceOs: this.deviceOs,
      ocrText: this.ocrText,
      androidAppLabel: this.androidAppLabel,
      androidPackageName: this.androidPackageName,
      userId: this.userId,
      fileTitle: this.fileTitle,
    };
    if (this.perceptualHash !== '') map.perceptualHash = this.perceptualHash;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `UploadShot(deviceOs: ${this.deviceOs}, ocrText: ${this.ocrText}, androidAppLabel: ${this.androidAppLabel}, ` +
      `userId: ${this.userId}, filePath: ${this.filePath})`
    );
  }
}
