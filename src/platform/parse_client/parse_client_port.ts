import { definePort } from '../port';

/** A failure as the app reads it: the message, and the name of the error code ("EmailTaken"). */
export interface ParseClientError {
  readonly message: string;
  /** Name of the error code in PascalCase, such as "EmailTaken" or "ObjectNotFound". */
  readonly type: string;
  /** The Parse error code, when the failure has one. */
  readonly code: number | undefined;
}

/** Every call answers with a success flag; failures never raise (a lost connection included). */
export type ParseResponse<T> = { readonly success: true; readonly result: T } | {
  readonly success: false;
  readonly error: ParseClientError;
};

/** A Parse user record held by the client. */
export interface ParseUserRecord {
  readonly objectId: string | undefined;
  /** The session token of a signed-in user; kept by the client in its own store, nowhere else. */
  readonly sessionToken: string | undefined;
  readonly emailAddress: string | undefined;
  get(key: string): unknown;
  /** Sets a field locally; `saveUser` sends it. */
  set(key: string, value: string): void;
}

export interface NewUserFields {
  username: string;
  email: string;
  password: string;
}

/** Users and sessions of the Parse Server back end. */
export interface ParseClientPort {
  /** The stored signed-in user (it survives restarts of the app), or null. */
  currentUser(): Promise<ParseUserRecord | null>;
  /**
   * Asks the back end for the user that owns `sessionToken`. Raises when there is no token to send;
   * a refused session or an unreachable back end is an unsuccessful answer.
   */
  getUserFromServer(sessionToken: string | undefined): Promise<ParseResponse<ParseUserRecord>>;
  /** Logs in with user name and password; on success the user is stored as the current user. */
  login(username: string, password: string): Promise<ParseResponse<ParseUserRecord>>;
  /** A new, unsaved user with these fields; more fields can be set before `signUp`. */
  createUser(fields: NewUserFields): ParseUserRecord;
  /** Signs a new user up; on success it is stored as the current user. */
  signUp(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>>;
  /**
   * Logs in with an authentication provider ("google"), creating the user on first use with `email`
   * on it; on success the user is stored as the current user.
   */
  loginWith(
    provider: string,
    authData: Readonly<Record<string, string>>,
    email: string,
  ): Promise<ParseResponse<ParseUserRecord>>;
  saveUser(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>>;
  /** Reloads the user's fields from the back end. */
  fetchUser(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>>;
  /**
   * Forgets the stored user and session on the device, then ends the session on the back end; the
   * device is signed out even when the second step fails.
   */
  logout(): Promise<ParseResponse<void>>;
  requestPasswordReset(email: string): Promise<ParseResponse<void>>;
}

export const parseClientPort = definePort<ParseClientPort>('parse_client', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./parse_client_adapter') as { createAdapter(): ParseClientPort }).createAdapter(),
);
