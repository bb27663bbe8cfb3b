// The screens the sign-in screen does not need: the browser build fetches them as one bundle of their own
// (app_screens.web.ts). One bundle rather than one per screen: the web build moves the code that two
// such bundles share into a bundle that every start loads.
export { EmailVerificationPage } from './modules/email_verification/email_verification_page';
export { ErrorPage } from './modules/error/error_page';
export { FirstTimeUploadPage } from './modules/first_time_upload/first_time_upload_page';
export { HomeNewPage } from './modules/home_new/home_new_page';
export { HomePage } from './modules/home/home_page';
export { OnboardingPage } from './modules/onboarding/onboarding_page';
export { PhotoTestPage } from './modules/photo_test/photo_test_page';
export { SearchPage } from './modules/search/search_page';
export { ShotsAnalyticsPagePage } from './modules/shots_analytics_page/shots_analytics_page_page';
