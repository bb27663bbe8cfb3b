// The browser loads the screens behind the sign-in screen (and the onboarding stories) as bundles of their
// own, so the sign-in screen waits only for its own code.
import { lazyScreen, whenIdle } from './common/navigation/lazy_screen';
import { textRecognitionPort } from './platform/text_recognition/text_recognition_port';

const screens = () => import('./lazy_screens');

export const EmailVerificationPage = lazyScreen(() => screens().then((m) => m.EmailVerificationPage));
export const ErrorPage = lazyScreen(() => screens().then((m) => m.ErrorPage));
export const FirstTimeUploadPage = lazyScreen(() => screens().then((m) => m.FirstTimeUploadPage));
export const HomeNewPage = lazyScreen(() => screens().then((m) => m.HomeNewPage));
export const HomePage = lazyScreen(() => screens().then((m) => m.HomePage));
export const OnboardingPage = lazyScreen(() => screens().then((m) => m.OnboardingPage));
export const PhotoTestPage = lazyScreen(() => screens().then((m) => m.PhotoTestPage));
export const SearchPage = lazyScreen(() => screens().then((m) => m.SearchPage));
export const ShotsAnalyticsPagePage = lazyScreen(() => screens().then((m) => m.ShotsAnalyticsPagePage));

let preloaded = false;

/** Once the sign-in screen is up and the page idle, the screens a sign-in leads to are fetched ahead. */
export function preloadScreensAfterSignIn(): void {
  if (preloaded) return;
  preloaded = true;
  whenIdle(() => {
    // one bundle holds them all
    void HomePage.preload();
  });
}

let warmed = false;

/** The reading's workers (and their data) start while the first screen after sign-in is drawn. */
export function warmUpReading(): void {
  if (warmed) return;
  warmed = true;
  whenIdle(() => {
    const recognizer = textRecognitionPort.get();
    void recognizer.warmUp?.().catch(() => undefined);
  }, 300);
}
