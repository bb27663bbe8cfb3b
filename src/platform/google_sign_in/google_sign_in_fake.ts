// For tests: a scripted account picker with a call log.
import type { GoogleAccount, GoogleAuthTokens, GoogleSignInPort } from './google_sign_in_port';

export class FakeGoogleSignIn implements GoogleSignInPort {
  readonly calls: string[] = [];
  /** What the picker gives next: an account, null (cancelled) or an error (the picker failed). */
  picks: (GoogleAccount | null | Error)[] = [];
  tokens: GoogleAuthTokens = { accessToken: 'access-token', idToken: 'id-token' };
  signedIn: GoogleAccount | null = null;

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    if (this.signedIn) return this.signedIn;
    const next = this.picks.shift();
    if (next instanceof Error) throw next;
    this.signedIn = next ?? null;
    return this.signedIn;
  }

  async getTokens(): Promise<GoogleAuthTokens> {
    this.calls.push('getTokens');
    return this.tokens;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn !== null;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.signedIn = null;
  }
}
