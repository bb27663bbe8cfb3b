// Browser: no Sign in with Apple here; the request fails at once, as on Android.
import { UnavailabilityError } from 'expo-modules-core';
import type { AppleSignInPort } from './apple_sign_in_port';

export function createAdapter(): AppleSignInPort {
  return {
    async getCredential() {
      throw new UnavailabilityError('expo-apple-authentication', 'signInAsync');
    },
  };
}
