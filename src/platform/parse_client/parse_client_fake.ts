// For tests: an in-memory back end of users and sessions with the answers of the real client, a call
// log, and switches for an unreachable back end, refused sessions and raising look-ups.
import type {
  NewUserFields,
  ParseClientError,
  ParseClientPort,
  ParseResponse,
  ParseUserRecord,
} from './parse_client_port';
import { CONNECTION_FAILED, LOST_CONNECTION_MARK, typeNameOf } from './parse_errors';

export class FakeParseUser implements ParseUserRecord {
  objectId: string | undefined;
  sessionToken: string | undefined;
  readonly fields: Record<string, string> = {};
  /** Fields as the back end holds them (what `fetchUser` brings back). */
  serverFields: Record<string, unknown> = {};

  constructor(objectId?: string, sessionToken?: string) {
    this.objectId = objectId;
    this.sessionToken = sessionToken;
  }

  get emailAddress(): string | undefined {
    const email = this.fields['email'] ?? this.serverFields['email'];
    return typeof email === 'string' ? email : undefined;
  }

  get(key: string): unknown {
    return key in this.fields ? this.fields[key] : this.serverFields[key];
  }

  set(key: string, value: string): void {
    this.fields[key] = value;
  }
}

interface StoredUser {
  objectId: string;
  password?: string;
  data: Record<string, unknown>;
  authData: Record<string, Record<string, string>>;
}

export function fakeError(code: number, message: string): ParseClientError {
  return { code, type: typeNameOf(code), message };
}

const lostConnection = (): ParseClientError => ({
  code: CONNECTION_FAILED,
  type: typeNameOf(CONNECTION_FAILED),
  message: `${LOST_CONNECTION_MARK}: Failed to fetch`,
});

type Operation = 'getUserFromServer' | 'login' | 'signUp' | 'loginWith' | 'saveUser' | 'fetchUser' | 'logout' | 'requestPasswordReset';

export class FakeParseClient implements ParseClientPort {
  /** Every call, in order, with its main argument (never a password). */
  readonly calls: string[] = [];
  /** Every request is answered as by a back end that cannot be reached. */
  unreachable = false;
  /** When true, `saveUser` raises instead of answering (a broken client, not a refusal). */
  saveUserRaises = false;
  /** Sessions the back end no longer accepts. */
  readonly revokedSessions = new Set<string>();
  /** How many of the next `getUserFromServer` calls raise instead of answering. */
  getUserRaises = 0;
  /** A failure for the next call of one operation. */
  readonly failNext = new Map<Operation, ParseClientError>();
  /** Password-reset mails sent, by address. */
  readonly resetMails: string[] = [];

  stored: FakeParseUser | null = null;
  private readonly users = new Map<string, StoredUser>();
  private sequence = 0;

  /** Adds a user to the back end (a password account, or one linked to a provider). */
  addUser(username: string, options: { password?: string; data?: Record<string, unknown>; authData?: StoredUser['authData'] } = {}): string {
    this.sequence += 1;
    const objectId = `u${this.sequence}`;
    this.users.set(username, {
      objectId,
      password: options.password,
      data: { username, ...options.data },
      authData: options.authData ?? {},
    });
    return objectId;
  }

  /** The back end's record of a user. */
  userData(username: string): Record<string, unknown> | undefined {
    return this.users.get(username)?.data;
  }

  /** Signs a user in on the "device", as a previous run of the app would have left it. */
  /** `null` stores a user that carries no session token. */
  storeSession(username: string, sessionToken: string | null = `r:${username}`): FakeParseUser {
    const record = this.users.get(username);
    if (!record) throw new Error(`no user ${username}`);
    this.stored = this.recordOf(record, sessionToken ?? undefined);
    return this.stored;
  }

  async currentUser(): Promise<ParseUserRecord | null> {
    this.calls.push('currentUser');
    return this.stored;
  }

  async getUserFromServer(sessionToken: string | undefined): Promise<ParseResponse<ParseUserRecord>> {
    this.calls.push('getUserFromServer');
    if (this.getUserRaises > 0) {
      this.getUserRaises -= 1;
      throw new Error('lookup raised');
    }
    if (!sessionToken) throw new Error('The stored user has no session token');
    const failed = this.failure('getUserFromServer');
    if (failed) return failed;
    const record = [...this.users.values()].find((u) => sessionToken === `r:${String(u.data['username'])}`);
    if (!record || this.revokedSessions.has(sessionToken)) {
      return { success: false, error: fakeError(209, 'Invalid session token') };
    }
    return { success: true, result: this.recordOf(record, sessionToken) };
  }

  async login(username: string, password: string): Promise<ParseResponse<ParseUserRecord>> {
    this.calls.push(`login ${username}`);
    const failed = this.failure('login');
    if (failed) return failed;
    const record = this.users.get(username);
    if (!record || record.password === undefined || record.password !== password) {
      return { success: false, error: fakeError(101, 'Invalid username/password.') };
    }
    this.stored = this.recordOf(record, `r:${username}`);
    return { success: true, result: this.stored };
  }

  createUser({ username, email, password }: NewUserFields): ParseUserRecord {
    const user = new FakeParseUser();
    user.set('username', username);
    user.set('email', email);
    user.set('password', password);
    return user;
  }

  async signUp(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>> {
    const fake = user as FakeParseUser;
    const username = fake.fields['username'] ?? '';
    this.calls.push(`signUp ${username}`);
    const failed = this.failure('signUp');
    if (failed) return failed;
    if (this.users.has(username)) {
      return { success: false, error: fakeError(202, 'Account already exists for this username.') };
    }
    const { password, ...data } = fake.fields;
    this.addUser(username, { password, data });
    const record = this.users.get(username) as StoredUser;
    delete fake.fields['password'];
    fake.objectId = record.objectId;
    fake.sessionToken = `r:${username}`;
    fake.serverFields = { ...record.data };
    this.stored = fake;
    return { success: true, result: fake };
  }

  async loginWith(
    provider: string,
    authData: Readonly<Record<string, string>>,
    email: string,
  ): Promise<ParseResponse<ParseUserRecord>> {
    this.calls.push(`loginWith ${provider} ${email}`);
    const failed = this.failure('loginWith');
    if (failed) return failed;
    const linked = [...this.users.values()].find((u) => u.authData[provider]?.['id'] === authData['id']);
    if (linked) {
      this.stored = this.recordOf(linked, `r:${String(linked.data['username'])}`);
      return { success: true, result: this.stored };
    }
    const taken = [...this.users.values()].some((u) => u.data['email'] === email);
    if (taken) return { success: false, error: fakeError(203, 'Account already exists for this email address.') };
    const username = `${provider}:${authData['id'] ?? ''}`;
    this.addUser(username, { data: { email }, authData: { [provider]: { ...authData } } });
    this.stored = this.recordOf(this.users.get(username) as StoredUser, `r:${username}`);
    return { success: true, result: this.stored };
  }

  /** Attaches a provider identity to a password account, as the back end's link function does. */
  link(username: string, provider: string, authData: Record<string, string>): void {
    const record = this.users.get(username);
    if (!record) throw new Error(`no user ${username}`);
    record.authData[provider] = authData;
  }

  async saveUser(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>> {
    this.calls.push('saveUser');
    if (this.saveUserRaises) throw new Error('saving the user raised');
    const failed = this.failure('saveUser');
    if (failed) return failed;
    const record = this.findById(user.objectId);
    if (!record) return { success: false, error: fakeError(101, 'Object not found.') };
    Object.assign(record.data, (user as FakeParseUser).fields);
    return { success: true, result: user };
  }

  async fetchUser(user: ParseUserRecord): Promise<ParseResponse<ParseUserRecord>> {
    this.calls.push('fetchUser');
    const failed = this.failure('fetchUser');
    if (failed) return failed;
    const record = this.findById(user.objectId);
    if (!record) return { success: false, error: fakeError(101, 'Object not found.') };
    const fake = user as FakeParseUser;
    fake.serverFields = { ...record.data };
    for (const key of Object.keys(fake.fields)) delete fake.fields[key];
    return { success: true, result: user };
  }

  async logout(): Promise<ParseResponse<void>> {
    this.calls.push('logout');
    // The device forgets the session first, whatever the back end answers.
    this.stored = null;
    const failed = this.failure('logout');
    if (failed) return failed;
    return { success: true, result: undefined };
  }

  async requestPasswordReset(email: string): Promise<ParseResponse<void>> {
    this.calls.push(`requestPasswordReset ${email}`);
    const failed = this.failure('requestPasswordReset');
    if (failed) return failed;
    this.resetMails.push(email);
    return { success: true, result: undefined };
  }

  private failure(operation: Operation): { success: false; error: ParseClientError } | undefined {
    if (this.unreachable) return { success: false, error: lostConnection() };
    const error = this.failNext.get(operation);
    if (!error) return undefined;
    this.failNext.delete(operation);
    return { success: false, error };
  }

  private findById(objectId: string | undefined): StoredUser | undefined {
    return [...this.users.values()].find((u) => u.objectId === objectId);
  }

  private recordOf(record: StoredUser, sessionToken: string | undefined): FakeParseUser {
    const user = new FakeParseUser(record.objectId, sessionToken);
    user.serverFields = { ...record.data };
    return user;
  }
}
