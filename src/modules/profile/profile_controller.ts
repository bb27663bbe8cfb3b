import { action, makeObservable, observable } from 'mobx';
import { shareApp } from '../../common/helpers/extensions';
import { AppTranslations, tr } from '../../common/language_locale/app_translations';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { requestAppReview } from '../../common/widgets/rating_button';
import { outsideAppsPort } from '../../platform/outside_apps/outside_apps_port';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { DeviceService } from '../../services/device_service';
import { LocalStorageService } from '../../services/localstorage_service';

/** The settings of the build that the profile's commands lead to. */
export interface ProfileSettings {
  feedbackEmail: string;
  /** The general terms page; the translation table maps it to the page of the current language. */
  termsUrl: string;
}

const buildSettings = (): ProfileSettings => ({
  feedbackEmail: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL ?? '',
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL_EN ?? '',
});

/** The language code the control shows first: the stored choice, else the device's when the app has it, else "en". */
export function initialLanguageCode(stored: string, deviceLanguage: string): string {
  if (stored !== '') return stored;
  return AppTranslations.locales.some((locale) => locale.languageCode === deviceLanguage) ? deviceLanguage : 'en';
}

/** The account screen's commands: language, password reset, feedback, rating, sign-out, terms, deletion. */
export class ProfileController extends LoadingController {
  readonly authService: AuthServiceB4a;
  readonly deviceService: DeviceService;
  readonly localStorageService: LocalStorageService;
  /** "pt" or "en": the language the control shows. */
  language = 'en';
  private readonly settings: ProfileSettings;

  constructor(settings: ProfileSettings = buildSettings()) {
    super();
    this.authService = registry.find(AuthServiceB4a);
    this.deviceService = registry.find(DeviceService);
    this.localStorageService = registry.find(LocalStorageService);
    this.settings = settings;
    makeObservable<ProfileController, 'setLanguage'>(this, { language: observable, setLanguage: action });
  }

  override onInit(): void {
    this.setLanguage(initialLanguageCode(this.localStorageService.getSelectedLocale(), AppTranslations.deviceLocale.languageCode));
    super.onInit();
  }

  /** "1.0.0-12": the app's version and build number. */
  get versionLine(): string {
    return `${this.deviceService.version}-${this.deviceService.buildNumber}`;
  }

  /** The entry of `AppTranslations.langs` the control shows. */
  get languageName(): string {
    return AppTranslations.langsMap[this.language] ?? 'English';
  }

  /** Switches every text to the chosen language at once and keeps the choice for the next start. */
  async changeLanguage(name: string): Promise<void> {
    this.setLanguage(AppTranslations.langsMapReversed[name] ?? 'en');
    await AppTranslations.changeLocale(name);
  }

  async resetPassword(): Promise<void> {
    await this.showLoadingWhileRunning(() => this.authService.doUserResetPassword(this.authService.currentUser?.email ?? ''));
  }

  async confirmDeleteAccount(): Promise<void> {
    await this.showLoadingWhileRunning(() => this.authService.deleteUserAndData());
  }

  /** Signs out and opens the sign-in screen; a failure only ends the overlay. */
  async logout(): Promise<void> {
    await this.showLoadingWhileRunning(() => this.authService.doUserLogout({ redirect: true })).catch(() => undefined);
  }

  invite(): Promise<void> {
    return shareApp();
  }

  rate(): Promise<void> {
    return requestAppReview();
  }

  /** A missing mail app or browser is not reported. */
  async sendFeedback(): Promise<void> {
    await outsideAppsPort.get().openMail(this.settings.feedbackEmail).catch(() => undefined);
  }

  async openTerms(): Promise<void> {
    await outsideAppsPort.get().openLink(tr(this.settings.termsUrl)).catch(() => undefined);
  }

  private setLanguage(code: string): void {
    this.language = code;
  }
}
