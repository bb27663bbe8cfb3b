// For tests: fails like the Android platform unless given a credential.
import type { AppleCredential, AppleScope, AppleSignInPort } from './apple_sign_in_port';

export class FakeAppleSignIn implements AppleSignInPort {
  readonly requests: (readonly AppleScope[])[] = [];
  /**
   * While this is null, requests are refused with `failure`; a test sets it to let them succeed.
   */
  credential: AppleCredential | null = null;
  failure = new Error('The method or property expo-apple-authentication.signInAsync is not available on android');

  async getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    // Recorded before the outcome is decided, so refused requests appear in the list too.
    this.requests.push(scopes);
    if (!this.credential) throw this.failure;
    return this.credential;
  }
}
