// Android: expo-apple-authentication. Apple's sign-in exists only on Apple's systems, so on Android the
// request fails at once with the library's "not available" error, which the caller shows.
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleCredential, AppleScope, AppleSignInPort } from './apple_sign_in_port';

const SCOPES: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

export function createAdapter(): AppleSignInPort {
  return {
    async getCredential(scopes): Promise<AppleCredential> {
      const credential = await AppleAuthentication.signInAsync({ requestedScopes: scopes.map((s) => SCOPES[s]) });
      const name = [credential.fullName?.givenName, credential.fullName?.familyName].filter(Boolean).join(' ');
      return {
        user: credential.user,
        identityToken: credential.identityToken,
        email: credential.email,
        fullName: name || null,
      };
    },
  };
}
