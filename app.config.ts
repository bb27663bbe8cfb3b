// The part of the app's configuration that depends on the build: which Firebase project the Android app
// belongs to. Everything static (name, icons, splash, permissions, plugins) is in app.json.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Firebase file of the development project, with development values only (like .env.development). */
export const DEVELOPMENT_GOOGLE_SERVICES_FILE = './google-services.development.json';

/**
 * The Google services file for this build: GOOGLE_SERVICES_JSON (a path) when set, else the development
 * file. A release build (APP_VARIANT=release) must name its own, so it never ships development values.
 */
export function googleServicesFile(env: NodeJS.ProcessEnv): string {
  const file = env.GOOGLE_SERVICES_JSON?.trim();
  if (file) return file;
  if (env.APP_VARIANT === 'release') {
    throw new Error('A release build needs its own Firebase file: set GOOGLE_SERVICES_JSON to its path');
  }
  return DEVELOPMENT_GOOGLE_SERVICES_FILE;
}

export default ({ config }: ConfigContext): ExpoConfig =>
  ({
    ...config,
    android: { ...config.android, googleServicesFile: googleServicesFile(process.env) },
  }) as ExpoConfig;
