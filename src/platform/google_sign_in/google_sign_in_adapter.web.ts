// Browser: Google's own sign-in is not available here. A development build with
// EXPO_PUBLIC_DEV_GOOGLE_PROVIDER=1 uses the development provider instead (the account is typed into a
// prompt); any other build reports the picker as failed.
import { mintDevIdToken, parseDevAccount } from './dev_google_account';
import type { GoogleAccount, GoogleSignInPort } from './google_sign_in_port';

export const DEV_PICKER_PROMPT = 'Development Google account (e-mail, or "Name <e-mail>")';

export function createDevProviderAdapter(pick: () => string | null): GoogleSignInPort {
  // Lives in this closure, so each adapter has its own account and a page reload forgets it.
  let signedIn: GoogleAccount | null = null;
  return {
    async signIn() {
      if (signedIn) return signedIn;
      const typed = pick();
      // Blank input counts as a cancel and must be caught here, because `parseDevAccount` also
      // returns null for it and the next check would then throw.
      if (typed === null || typed.trim() === '') return null;
      const account = parseDevAccount(typed);
      if (!account) throw new Error(`Not an e-mail address: ${typed}`);
      // Set only after parsing succeeded, so after a typo the next `signIn` asks again.
      signedIn = account;
      return account;
    },
    async getTokens() {
      if (!signedIn) throw new Error('No Google account is signed in');
      // The id token is minted anew on each call, so its lifetime restarts; the access token stays
      // the same for an account.
      return { accessToken: `dev-access-${signedIn.id}`, idToken: mintDevIdToken(signedIn) };
    },
    async isSignedIn() {
      return signedIn !== null;
    },
    async disconnect() {
      signedIn = null;
    },
  };
}

function unavailableAdapter(): GoogleSignInPort {
  return {
    async signIn() {
      throw new Error('Google sign-in is not available in the browser');
    },
    async getTokens() {
      throw new Error('Google sign-in is not available in the browser');
    },
    async isSignedIn() {
      // Answers instead of throwing, as `disconnect` does, so only `signIn` and `getTokens`
      // reject.
      return false;
    },
    async disconnect() {},
  };
}

export function createAdapter(): GoogleSignInPort {
  if (process.env.EXPO_PUBLIC_DEV_GOOGLE_PROVIDER === '1') {
    // `window.prompt` gives null when dismissed, which `signIn` passes on as a cancel.
    return createDevProviderAdapter(() => window.prompt(DEV_PICKER_PROMPT));
  }
  return unavailableAdapter();
}
