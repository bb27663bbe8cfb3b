/** The source app worked out from a file name; both "" unless the name yields them. */
export class AndroidAppPackage {
  readonly appLabel: string;
  readonly packageName: string;

  constructor(fields: { appLabel?: string; packageName?: string } = {}) {
    this.appLabel = fields.appLabel ?? '';
    this.packageName = fields.packageName ?? '';
    Object.freeze(this);
  }
}
