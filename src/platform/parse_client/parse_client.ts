// The Parse client over the Parse JS SDK. The SDK build differs per platform (React Native with
// AsyncStorage, browser with localStorage, Node in contract tests); this class only needs its `User`.
import type { NewUserFields, ParseClientPort, ParseResponse, ParseUserRecord } from './parse_client_port';
import { toClientError } from './parse_errors';

/** The part of the SDK's user class the client uses. */
export interface SdkUser {
  readonly id: string | undefined;
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
  getSessionToken(): string | undefined | null;
  getEmail(): string | undefined | null;
  save(): Promise<unknown>;
  fetch(): Promise<unknown>;
  signUp(): Promise<unknown>;
  linkWith(provider: string, options: { authData: Record<string, string> }): Promise<unknown>;
}

/**
 * The static side of that class: `new` makes a local user, and the other members act on the
 * session or the back end.
 */
export interface SdkUserClass {
  new (): SdkUser;
  currentAsync(): Promise<SdkUser | null | undefined>;
  me(sessionToken: string): Promise<SdkUser>;
  logIn(username: string, password: string): Promise<SdkUser>;
  logOut(): Promise<unknown>;
  requestPasswordReset(email: string): Promise<unknown>;
}

/**
 * Both adapters cast the whole SDK module to this shape, so the compiler does not check these
 * signatures against the SDK.
 */
export interface ParseSdkUsers {
  User: SdkUserClass;
}

/**
 * Holds no copy of the data: each read goes to the SDK object, so a record handed out earlier
 * shows the id, token and fields that a later sign-up or fetch puts on it.
 */
class SdkUserRecord implements ParseUserRecord {
  constructor(readonly sdkUser: SdkUser) {}

  get objectId(): string | undefined {
    return this.sdkUser.id ?? undefined;
  }

  get sessionToken(): string | undefined {
    // `||` rather than `??`, so an empty token counts as no token, just like null.
    return this.sdkUser.getSessionToken() || undefined;
  }

  get emailAddress(): string | undefined {
    return this.sdkUser.getEmail() ?? undefined;
  }

  get(key: string): unknown {
    return this.sdkUser.get(key);
  }

  set(key: string, value: string): void {
    this.sdkUser.set(key, value);
  }
}

/**
 * Only records made by this module carry an SDK user; another implementation of the interface is
 * refused. The callers run this inside `answer`, so the error comes back as an unsuccessful
 * response.
 */
function unwrap(user: ParseUserRecord): SdkUser {
  if (!(user instanceof SdkUserRecord)) throw new Error('Not a user of this Parse client');
  return user.sdkUser;
}

/**
 * Takes a function rather than a promise, so that all of the work starts inside the `try`. The
 * `await` matters too: without it a rejection would slip past the `catch`.
 */
async function answer<T>(run: () => Promise<T>): Promise<ParseResponse<T>> {
  try {
    return { success: true, result: await run() };
  } catch (raw) {
    return { success: false, error: toClientError(raw) };
  }
}

export class ParseSdkClient implements ParseClientPort {
  constructor(private readonly sdk: ParseSdkUsers) {}

  /**
   * Not wrapped in `answer`: if reading the stored user fails, the promise rejects.
   */
  async currentUser(): Promise<ParseUserRecord | null> {
    const user = await this.sdk.User.currentAsync();
    return user ? new SdkUserRecord(user) : null;
  }

  async getUserFromServer(sessionToken: string | undefined): Promise<ParseResponse<ParseUserRecord>> {
    // Thrown outside `answer`, so a missing token rejects, while a refused session resolves with
    // `success: false`.
    if (!sessionToken) throw new Error('The stored user has no session token');
    return answer(async () => new SdkUserRecord(await this.sdk.User.me(sessionToken)));
  }

  login(username: string, password: string): Promise<ParseResponse<ParseUserRecord>> {
    return answer(async () => new SdkUserRecord(await this.sdk.User.logIn(username, password)));
  }

  /**
   * Nothing is sent here; the fields wait on the local object until `signUp`.
   */
  createUser({ username, email, password }: NewUserFields): ParseUserRecord {
    const user = new this.sdk.User();
    user.set('username', username);
    user.set('email', email);
    user.set('password', password);
    return new SdkUserRecord(user);
  }

  signUp(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>> {
    return answer(async () => {
      await unwrap(user).signUp();
      // The SDK updates its user in place, so the caller gets back the record it passed in.
      return user;
    });
  }

  loginWith(
    provider: string,
    authData: Readonly<Record<string, string>>,
    email: string,
  ): Promise<ParseResponse<ParseUserRecord>> {
    return answer(async () => {
      const user = new this.sdk.User();
      // Set before linking, so the email travels with the request that may create the user.
      user.set('email', email);
      // The spread gives the SDK its own object, leaving the caller's read-only one untouched.
      await user.linkWith(provider, { authData: { ...authData } });
      return new SdkUserRecord(user);
    });
  }

  saveUser(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>> {
    return answer(async () => {
      await unwrap(user).save();
      return user;
    });
  }

  fetchUser(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>> {
    return answer(async () => {
      await unwrap(user).fetch();
      return user;
    });
  }

  logout(): Promise<ParseResponse<void>> {
    return answer(async () => {
      await this.sdk.User.logOut();
    });
  }

  requestPasswordReset(email: string): Promise<ParseResponse<void>> {
    return answer(async () => {
      await this.sdk.User.requestPasswordReset(email);
    });
  }
}
