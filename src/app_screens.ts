// The screens of the route table. On the phone they are part of the one bundle; the browser build loads
// those behind the sign-in screen on demand (app_screens.web.ts).
export * from './lazy_screens';

/** Fetches ahead the screens a sign-in leads to (nothing to fetch on the phone). */
export function preloadScreensAfterSignIn(): void {}

/** Starts the reading's workers while the first screen after sign-in shows (the phone's needs none). */
export function warmUpReading(): void {}
