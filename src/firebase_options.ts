// Options of the default platform app. They are settings of the build, inlined by Expo from the
// EXPO_PUBLIC_FIREBASE_* variables (each read literally so the bundler can replace it).
import type { FirebaseOptions } from './platform/firebase/firebase_port';

/** A build setting that must be present; the error names the setting, never a value. */
export function requireSetting(name: string, value: string | undefined): string {
  if (value === undefined || value.trim() === '') throw new Error(`The build setting ${name} is not set`);
  return value;
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: requireSetting('EXPO_PUBLIC_FIREBASE_API_KEY', process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
      appId: requireSetting('EXPO_PUBLIC_FIREBASE_APP_ID', process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
      messagingSenderId: requireSetting(
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
        process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      ),
      projectId: requireSetting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
      storageBucket: requireSetting(
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
        process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      ),
    };
  }
}
