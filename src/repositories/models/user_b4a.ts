import { type JsonMap, readInt, readText } from './json_decode';

export interface UserB4aFields {
  id?: string;
  fullName?: string;
  email?: string;
  token?: string;
  shotsOrganized?: number;
}

/** The signed-in user as the app keeps it. Holds the session token: never log it. */
export class UserB4a {
  /** User object identifier. */
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  /** The session token sent as "X-Parse-Session-Token". */
  readonly token: string;
  /** Screenshots organised so far. */
  readonly shotsOrganized: number;

  constructor(fields: UserB4aFields = {}) {
    this.id = fields.id ?? '';
    this.fullName = fields.fullName ?? '';
    this.email = fields.email ?? '';
    this.token = fields.token ?? '';
    this.shotsOrganized = fields.shotsOrganized ?? 0;
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): UserB4a {
    return new UserB4a({
      id: readText(map, 'id'),
      fullName: readText(map, 'fullName'),
      email: readText(map, 'email'),
      token: readText(map, 'token'),
      shotsOrganized: readInt(map, 'shotsOrganized'),
    });
  }
}
