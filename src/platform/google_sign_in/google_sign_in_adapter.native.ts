// Android: the Google sign-in library. The id token is issued for the web client id of the back end's
// Google provider (a setting); without one Google gives no id token.
import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleAuthTokens, GoogleSignInPort } from './google_sign_in_port';

function accountOf(user: User): GoogleAccount {
  return { id: user.user.id, email: user.user.email, displayName: user.user.name };
}

export function createAdapter(): GoogleSignInPort {
  const webClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  GoogleSignin.configure({ scopes: ['email'], ...(webClientId ? { webClientId } : {}) });
  return {
    async signIn() {
      // An account that is still signed in is reused without showing the picker.
      if (GoogleSignin.hasPreviousSignIn()) {
        const silent = await GoogleSignin.signInSilently();
        if (silent.type === 'success') return accountOf(silent.data);
      }
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const picked = await GoogleSignin.signIn();
      return picked.type === 'success' ? accountOf(picked.data) : null;
    },
    async getTokens(): Promise<GoogleAuthTokens> {
      const { accessToken, idToken } = await GoogleSignin.getTokens();
      return { accessToken: accessToken || null, idToken: idToken || null };
    },
    async isSignedIn() {
      return GoogleSignin.hasPreviousSignIn();
    },
    async disconnect() {
      await GoogleSignin.revokeAccess();
      await GoogleSignin.signOut();
    },
  };
}
