/** What the album scan returns: the number of images in the screenshots album and its assets, newest first. */
export class DeviceShots<Asset = unknown> {
  readonly count: number;
  readonly assets: readonly Asset[];

  constructor(count: number, assets: readonly Asset[]) {
    this.count = count;
    this.assets = Object.freeze([...assets]);
    Object.freeze(this);
  }

  /** No album, or no access: count 0 and no assets. */
  static empty<Asset = unknown>(): DeviceShots<Asset> {
    return new DeviceShots<Asset>(0, []);
  }
}
