import { readText, type JsonMap } from './json_decode';

/** A screenshot the user deleted: its title (the album file's name) and when it was deleted (ISO 8601). */
export class DeletedShot {
  constructor(
    readonly title: string,
    readonly deletedAt: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): DeletedShot {
    return new DeletedShot(readText(map, 'title'), readText(map, 'deletedAt'));
  }
}
