import { readInt, readText, type JsonMap } from './json_decode';

/** What the back end holds of one of the user's screenshots: its record and its stored image's size and ETag. */
export class StoredImage {
  constructor(
    readonly title: string,
    /** The record's id. */
    readonly id: string,
    readonly size: number,
    /** The object store's ETag, without quotes (the MD5 of the bytes for an object sent in one PUT). */
    readonly etag: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): StoredImage {
    return new StoredImage(readText(map, 'title'), readText(map, 'id'), readInt(map, 'size'), readText(map, 'etag'));
  }
}
