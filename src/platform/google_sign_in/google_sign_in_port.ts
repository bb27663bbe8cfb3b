import { definePort } from '../port';

/** The Google account the user picked. */
export interface GoogleAccount {
  /** Google's user id. */
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
}

export interface GoogleAuthTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** The platform's Google sign-in client, asking for the "email" scope only. */
export interface GoogleSignInPort {
  /**
   * The signed-in account: the one already signed in, else the one picked in the platform's account
   * picker. Null when the user cancels; raises when the picker fails.
   */
  signIn(): Promise<GoogleAccount | null>;
  /** Tokens of the signed-in account. */
  getTokens(): Promise<GoogleAuthTokens>;
  isSignedIn(): Promise<boolean>;
  /** Signs out and revokes the app's access, so the next sign-in shows the picker again. */
  disconnect(): Promise<void>;
}

export const googleSignInPort = definePort<GoogleSignInPort>('google_sign_in', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./google_sign_in_adapter') as { createAdapter(): GoogleSignInPort }).createAdapter(),
);
