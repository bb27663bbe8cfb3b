import { definePort } from '../port';

export type AppleScope = 'email' | 'fullName';

export interface AppleCredential {
  readonly user: string;
  readonly identityToken: string | null;
  readonly email: string | null;
  readonly fullName: string | null;
}

/** The platform's Sign in with Apple. On Android and in the browser the request fails at once. */
export interface AppleSignInPort {
  getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential>;
}

export const appleSignInPort = definePort<AppleSignInPort>('apple_sign_in', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./apple_sign_in_adapter') as { createAdapter(): AppleSignInPort }).createAdapter(),
);
