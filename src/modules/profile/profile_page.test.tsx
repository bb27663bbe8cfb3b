/*
 * Tests the choice of the starting language and then the account screen as a user would use it, by
 * pressing entries and reading texts. The real controller runs against a stub account service and
 * a fake for outside apps, both of which record what they were asked to do. A test first calls
 * startServices, then renderPage, because the controller looks its services up when it is created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTranslations } from '../../common/language_locale/app_translations';
import { registry } from '../../common/registry/service_registry';
import { OverlayHost } from '../../common/widgets/overlay_host';
import { startTranslations } from '../../common/widgets/test_support';
import { FakeOutsideApps } from '../../platform/outside_apps/outside_apps_fake';
import { outsideAppsPort } from '../../platform/outside_apps/outside_apps_port';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { DeviceService } from '../../services/device_service';
import { LocalStorageService } from '../../services/localstorage_service';
import { initialLanguageCode, ProfileController } from './profile_controller';
import { ProfilePage } from './profile_page';

/**
 * Holds just the members these tests reach. Its calls list gathers the commands in the order they
 * arrive, and startServices replaces the whole object.
 */
let auth: { currentUser: { fullName: string; email: string } | undefined; calls: string[] } & Record<string, unknown>;
let outside: FakeOutsideApps;

/**
 * Sets the language and registers the stubs; the default user has both a name and an e-mail, and a
 * test can pass another one.
 */
function startServices(localeName: string, user = { fullName: 'Iris Campos', email: 'iris@example.test' }): void {
  startTranslations(localeName);
  const calls: string[] = [];
  auth = {
    currentUser: user,
    calls,
    // The void operator drops the number push returns, so the stub resolves to nothing, as a
    // command would.
    doUserResetPassword: async (email: string) => void calls.push(`reset:${email}`),
    deleteUserAndData: async () => void calls.push('delete'),
    doUserLogout: async (options: { redirect?: boolean }) => void calls.push(`logout:${String(options.redirect)}`),
  };
  // The cast through unknown is needed because the stub lacks most of the class's members; a
  // screen that starts using another one fails here at run time, not at compile time.
  registry.put(AuthServiceB4a, auth as unknown as AuthServiceB4a);
  registry.put(DeviceService, { version: '1.4.0', buildNumber: '27' } as unknown as DeviceService);
  outside = new FakeOutsideApps();
  outsideAppsPort.set(outside);
}

/**
 * Passes its own settings, so the results don't depend on the environment variables of the build.
 * The overlay host is rendered beside the page so that the deletion dialog appears in the tree the
 * tests search.
 */
function renderPage() {
  registry.lazyPut(ProfileController, () => new ProfileController({ feedbackEmail: 'ideas@example.test', termsUrl: 'https://example.test/terms' }), {
    fenix: true,
  });
  return render(
    <>
      <ProfilePage onOpenAllScreenshots={() => undefined} />
      <OverlayHost />
    </>,
  );
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so a command started by a tap
 * has run its course; act applies the state changes on the way.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// Clears the registered services and the chosen language, as both outlive a single test.
afterEach(() => {
  registry.reset();
  AppTranslations.reset();
});

describe('initialLanguageCode', () => {
  // With nothing stored, "es" is not among the app's languages and falls back to "en", while "pt"
  // is taken as it is. In the last two rows a stored choice wins over a different device language.
  it.each([
    ['', 'es', 'en'],
    ['', 'pt', 'pt'],
    ['pt', 'en', 'pt'],
    ['en', 'pt', 'en'],
  ])('stored "%s", device "%s" gives "%s"', (stored, device, expected) => {
    expect(initialLanguageCode(stored, device)).toBe(expected);
  });
});

describe('ProfilePage', () => {
  // Takes a user whose name is empty, so the name line must render blank without disturbing the
  // e-mail below it.
  it('shows the user, every entry and the version line; a user without a name still shows the e-mail', () => {
    startServices('pt_BR', { fullName: '', email: 'nobody@example.test' });
    renderPage();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('nobody@example.test');
    for (const text of ['Todos os screenshots', 'Convidar amigo', 'Redefinicão de senha', 'Envie sugestões', 'Avaliar', 'Desconectar']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('profile-language')).toHaveTextContent('Português');
    expect(screen.getByTestId('profile-version')).toHaveTextContent('1.4.0-27');
  });

  // The entry pressed is named "English", but what is stored is the code "en", the form
  // initialLanguageCode reads at the next start.
  it('switches every text to English at once and keeps the choice', async () => {
    startServices('pt_BR');
    renderPage();
    fireEvent.press(screen.getByTestId('profile-language'));
    fireEvent.press(screen.getByTestId('profile-language-English'));
    await settle();
    expect(screen.getByText('Disconnect')).toBeTruthy();
    expect(screen.getByText('Password reset')).toBeTruthy();
    expect(screen.getByTestId('profile-language')).toHaveTextContent('English');
    expect(registry.find(LocalStorageService).getSelectedLocale()).toBe('en');
  });

  // The reset receives the signed-in user's e-mail, and the sign-out asks for the redirect.
  it('runs each command with what it needs', async () => {
    startServices('en_US');
    renderPage();
    // Each under the overlay, which ends before the next tap.
    for (const entry of ['profile-reset', 'profile-logout', 'profile-feedback', 'profile-terms']) {
      fireEvent.press(screen.getByTestId(entry));
      await settle();
    }
    // Only two of the four commands reach the account service; feedback and terms go to the
    // outside apps port with the values from the settings.
    expect(auth.calls).toEqual(['reset:iris@example.test', 'logout:true']);
    expect(outside.mails).toEqual(['ideas@example.test']);
    expect(outside.links).toEqual(['https://example.test/terms']);
  });

  // Cancels first and checks that nothing was called, then opens the dialog again and confirms, so
  // one test covers both ways out.
  it('deletes the account only when the dialog is confirmed', async () => {
    startServices('pt_BR');
    renderPage();
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(screen.getByText('Deseja realmente deletar a conta?')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCELAR'));
    await settle();
    expect(auth.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('profile-delete'));
    // Finds the dialog's button and not the trash icon: the icon carries the same word only as an
    // accessibility label, which a search by text doesn't look at.
    fireEvent.press(screen.getByText('DELETAR'));
    await settle();
    expect(auth.calls).toEqual(['delete']);
  });
});
