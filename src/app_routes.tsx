import {
  EmailVerificationPage,
  ErrorPage,
  FirstTimeUploadPage,
  HomeNewPage,
  HomePage,
  OnboardingPage,
  PhotoTestPage,
  preloadScreensAfterSignIn,
  SearchPage,
  ShotsAnalyticsPagePage,
  warmUpReading,
} from './app_screens';
import type { GetPage } from './common/navigation/get_page';
import { registry } from './common/registry/service_registry';
import { EmailVerificationBinding } from './modules/email_verification/email_verification_binding';
import { ErrorBinding } from './modules/error/error_binding';
import { FirstTimeUploadBinding } from './modules/first_time_upload/first_time_upload_binding';
import { HomeBinding } from './modules/home/home_binding';
import { HomeNewBinding } from './modules/home_new/home_new_binding';
import { LoginBinding } from './modules/login/login_binding';
import { LoginPage } from './modules/login/login_page';
import { OnboardingBinding } from './modules/onboarding/onboarding_binding';
import { PhotoTestBinding } from './modules/photo_test/photo_test_binding';
import { SearchBinding } from './modules/search/search_binding';
import { ShotsAnalyticsPageBinding } from './modules/shots_analytics_page/shots_analytics_page_binding';
import { SplashBinding } from './modules/splash/splash_binding';
import { SplashController } from './modules/splash/splash_controller';
import { SplashPage } from './modules/splash/splash_page';

export class AppRoutes {
  static readonly initialRouteName = '/splash';

  /** The start route. */
  static async initialRoute(): Promise<string> {
    return AppRoutes.initialRouteName;
  }

  static readonly pages: GetPage[] = [
    {
      name: '/splash',
      binding: new SplashBinding(),
      page: () => {
        // The start decision runs behind the splash screen and replaces the stack when done.
        void registry.find(SplashController).initAuth();
        return <SplashPage />;
      },
    },
    { name: '/error_page', binding: new ErrorBinding(), page: () => <ErrorPage />, openableFromUrl: true },
    // The stories need no session: a browser opens them from their address.
    { name: '/onboarding', binding: new OnboardingBinding(), page: () => <OnboardingPage />, openableFromUrl: true },
    {
      name: '/login',
      binding: new LoginBinding(),
      page: () => {
        // the screens a sign-in leads to are fetched once this one is up (browser)
        preloadScreensAfterSignIn();
        return <LoginPage />;
      },
    },
    {
      name: '/first_time',
      binding: new FirstTimeUploadBinding(),
      page: () => {
        // the first import starts from this screen: its reading's workers start while it is drawn
        warmUpReading();
        return <FirstTimeUploadPage />;
      },
    },
    { name: '/search', binding: new SearchBinding(), page: () => <SearchPage /> },
    { name: '/email_verification', binding: new EmailVerificationBinding(), page: () => <EmailVerificationPage /> },
    { name: '/home_new', binding: new HomeNewBinding(), page: () => <HomeNewPage /> },
    { name: '/home', binding: new HomeBinding(), page: () => <HomePage /> },
    { name: '/photo_test', binding: new PhotoTestBinding(), page: () => <PhotoTestPage /> },
    { name: '/shots_analytics_page', binding: new ShotsAnalyticsPageBinding(), page: () => <ShotsAnalyticsPagePage /> },
  ];
}
