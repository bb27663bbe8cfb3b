/*
 * Drives the rendered sign-in page and its sheets by test id and checks field errors, routes,
 * snackbars and the calls that reach the accounts service. Each test starts from the fixture and
 * service that setUpLogin supplies, then renders the page, types and presses through the helpers
 * below. Where a test has to look at the screen in the middle of a request, it replaces the
 * service method with a promise that it resolves itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { registry } from '../../common/registry/service_registry';
import { pressBack, recordBackHandlers } from '../../common/widgets/test_support';
import type { AuthServiceB4a } from '../../services/auth_service_b4a';
import { settle, type AccountsFixture } from '../../services/auth_service_b4a.fixture';
import { LoginController } from './login_controller';
import { setUpLogin } from './login_controller.fixture';
import { LoginPage } from './login_page';
import { loginSheets } from './login_sheets';

let f: AccountsFixture;
let auth: AuthServiceB4a;

beforeEach(async () => {
  ({ f, auth } = await setUpLogin());
});

afterEach(() => jest.restoreAllMocks());

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The error is looked up under the field's id plus a suffix: "login-email" gives
 * "login-email-error". A field without an error has no such element, and the result is null
 * instead of a failed lookup.
 */
function errorOf(testID: string): string | null {
  return screen.queryByTestId(`${testID}-error`)?.props.children ?? null;
}

/** Opens the sign-up sheet, types name, e-mail, password and repeated password, and presses "Cadastrar". */
async function submitSignUp(name: string, email: string, password: string, repeat = password): Promise<void> {
  // The page must already be rendered with no sheet open. The repeated password defaults to the
  // first one, so a test passes it only to make them differ.
  await press('login-sign-up');
  type('sign-up-name', name);
  type('sign-up-email', email);
  type('sign-up-password', password);
  type('sign-up-repeat', repeat);
  await press('sign-up-submit');
}

/**
 * A press handler may go on working after fireEvent returns. Waiting for settle inside act lets
 * that work and its renders finish before the next expectation.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

describe('LoginPage', () => {
  it('checks the fields only when "Entrar" is pressed, and field errors block the sign-in', async () => {
    const signIn = jest.spyOn(auth, 'signInWithEmailPassword');
    render(<LoginPage />);
    type('login-email', 'not-an-address');
    // The text is already invalid here, but nothing has asked for a check yet.
    expect(errorOf('login-email')).toBeNull();
    await press('login-enter');
    expect(errorOf('login-email')).toBe('E-mail inválido');
    expect(errorOf('login-password')).toBe('Campo obrigatório');
    // The leading blank alone makes this address invalid, because the rule sees the text as typed.
    type('login-email', ' ana@example.com');
    // Two characters are too short; the next test signs in with three.
    type('login-password', 'ab');
    await press('login-enter');
    expect(errorOf('login-email')).toBe('E-mail inválido');
    expect(errorOf('login-password')).toBe('Senha muito curta');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in with valid fields and opens the first screen', async () => {
    // The service is not mocked here, so the account has to exist in the fixture's back end before
    // the sign-in.
    f.parse.addUser('ana@example.com', { password: 'abc', data: { email: 'ana@example.com' } });
    render(<LoginPage />);
    type('login-email', 'ana@example.com');
    type('login-password', 'abc');
    await press('login-enter');
    expect(errorOf('login-email')).toBeNull();
    expect(f.routes).toEqual(['/first_time']);
  });

  it('the eye button flips every password field together, the sign-up sheet included', async () => {
    render(<LoginPage />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await press('login-sign-up');
    expect(screen.getByTestId('sign-up-password').props.secureTextEntry).toBe(true);
    await press('sign-up-repeat-eye');
    expect(screen.getByTestId('sign-up-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('sign-up-repeat').props.secureTextEntry).toBe(false);
    // The page stays mounted behind the sheet, and its field follows the same hidePassword flag of
    // the controller.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  describe('sign-up sheet', () => {
    it('validates name, e-mail (before trimming), password and the repeated password', async () => {
      render(<LoginPage />);
      // Three faults at once: an empty name, a blank before the address, and "abd" against "abc".
      // The password itself is valid and must show no error.
      await submitSignUp('', ' bia@example.com', 'abc', 'abd');
      expect(errorOf('sign-up-name')).toBe('Nome inválido');
      expect(errorOf('sign-up-email')).toBe('E-mail inválido');
      expect(errorOf('sign-up-password')).toBeNull();
      expect(errorOf('sign-up-repeat')).toBe('Senhas diferentes');
      expect(screen.getByTestId('sign-up-sheet')).toBeTruthy();
    });

    it('signs up with trimmed name and e-mail and closes once the back end accepted it', async () => {
      const signUp = jest.spyOn(auth, 'signUpWithEmailPassword');
      render(<LoginPage />);
      // The name " Bia Lima " arrives as "Bia Lima", but the password keeps its leading blank. The
      // address is typed without blanks, since one in front would already fail the check.
      await submitSignUp(' Bia Lima ', 'bia@example.com', ' abc');
      expect(signUp).toHaveBeenCalledWith('bia@example.com', 'Bia Lima', ' abc');
      expect(screen.queryByTestId('sign-up-sheet')).toBeNull();
      expect(f.routes).toEqual(['/first_time']);
    });

    it('a refused sign-up shows why and keeps the sheet open with what was typed', async () => {
      // The address is taken beforehand, so the refusal comes from the back end and not from the
      // field checks.
      f.parse.addUser('bia@example.com', { password: 'x', data: { email: 'bia@example.com' } });
      render(<LoginPage />);
      await submitSignUp('Bia Lima', 'bia@example.com', 'abc');
      const typed = { 'sign-up-name': 'Bia Lima', 'sign-up-email': 'bia@example.com', 'sign-up-password': 'abc', 'sign-up-repeat': 'abc' };
      expect(f.snackbars.map((s) => s.message)).toEqual(['Account already exists for this username.']);
      expect(screen.getByTestId('sign-up-sheet')).toBeTruthy();
      for (const [id, text] of Object.entries(typed)) expect(screen.getByTestId(id).props.value).toBe(text);
      expect(f.routes).toEqual([]);
    });

    it('stays open under the loading overlay while the back end answers, and cannot be closed then', async () => {
      // Receives the resolve function of the mocked request, which stays pending until the test
      // calls answer.
      let answer: (accepted: boolean) => void = () => undefined;
      jest.spyOn(auth, 'signUpWithEmailPassword').mockImplementation(() => new Promise((done) => (answer = done)));
      // Recording starts before the render, so that the back handlers added later by the page and
      // the sheet are caught.
      const backHandlers = recordBackHandlers(BackHandler);
      render(<LoginPage />);
      await submitSignUp('Bia Lima', 'bia@example.com', 'abc');
      // the overlay covers the sheet, close button included, and the system back is refused
      expect(screen.getAllByTestId('loading-barrier').length).toBeGreaterThan(0);
      // Queries skip hidden elements by default, so null means the button is out of reach, not
      // that it is unmounted. The sheet lookup below asks for hidden elements for the same reason.
      expect(screen.queryByTestId('sign-up-sheet-close')).toBeNull();
      act(() => void pressBack(backHandlers));
      expect(screen.getByTestId('sign-up-sheet', { includeHiddenElements: true })).toBeTruthy();
      await act(async () => {
        // False stands for a refusal, so the overlay has to go while the sheet remains.
        answer(false);
        await settle();
      });
      expect(screen.queryByTestId('loading-barrier')).toBeNull();
      expect(screen.getByTestId('sign-up-sheet')).toBeTruthy();
      // once the back end has answered, back closes the sheet (and only the sheet)
      act(() => expect(pressBack(backHandlers)).toBe(true));
      // The sheet registers its back handler again when loading ends, and this one calls onClose.
      // By returning true it keeps the press from the screen behind.
      expect(screen.queryByTestId('sign-up-sheet')).toBeNull();
    });

    it('starts with empty fields each time it opens', async () => {
      render(<LoginPage />);
      await press('login-sign-up');
      type('sign-up-name', 'Bia');
      await press('sign-up-sheet-close');
      await press('login-sign-up');
      // Closing the sheet drops the typed name, unlike the sign-in e-mail, which the controller
      // keeps from one sheet to the next.
      expect(screen.getByTestId('sign-up-name').props.value).toBe('');
    });
  });

  it('the recovery sheet starts with the typed e-mail, checks it, closes and sends the reset', async () => {
    render(<LoginPage />);
    type('login-email', 'ana@example');
    await press('login-forgot');
    // Nothing is handed over when the sheet opens: both fields show the controller's one e-mail
    // text.
    expect(screen.getByTestId('forgot-email').props.value).toBe('ana@example');
    await press('forgot-send');
    expect(errorOf('forgot-email')).toBe('E-mail inválido');
    type('forgot-email', 'ana@example.com');
    await press('forgot-send');
    expect(screen.queryByTestId('forgot-password-sheet')).toBeNull();
    expect(f.parse.resetMails).toEqual(['ana@example.com']);
    // The correction typed in the sheet went into the shared text, so it is still there after the
    // sheet has closed.
    expect(registry.find(LoginController).emailController.text).toBe('ana@example.com');
  });

  it('the account-link sheet, opened by the service, shares the texts and starts the link when valid', async () => {
    const link = jest.spyOn(auth, 'linkGoogleWithPassword').mockResolvedValue();
    render(<LoginPage />);
    type('login-email', 'ana@example.com');
    // Opens the sheet through loginSheets, from outside the page; act applies the render this
    // causes.
    act(() => loginSheets.show('linkAccount'));
    expect(screen.getByText('Faça o Login para vincular a sua conta ao Google')).toBeTruthy();
    expect(screen.getByTestId('link-email').props.value).toBe('ana@example.com');
    // The e-mail is already filled from the page but the password is empty, so this first press
    // must be refused and leave the sheet open.
    await press('link-continue');
    expect(errorOf('link-password')).toBe('Campo obrigatório');
    type('link-password', 'abc');
    await press('link-continue');
    expect(screen.queryByTestId('link-account-sheet')).toBeNull();
    expect(link).toHaveBeenCalledWith('ana@example.com', 'abc');
  });

  it('covers the screen with the loading overlay while a sign-in runs', async () => {
    // The empty function is only a start value; the mock replaces it with the promise's resolve
    // function when the sign-in begins.
    let finish: () => void = () => undefined;
    jest.spyOn(auth, 'signInGoogle').mockImplementation(() => new Promise((done) => (finish = done)));
    render(<LoginPage />);
    // The press helper returns although the sign-in is still pending, which leaves the overlay on
    // screen to be checked.
    await press('login-google');
    expect(screen.getByTestId('loading-barrier')).toBeTruthy();
    // Resolving inside act lets the controller clear its flag and the overlay disappear before the
    // last check.
    await act(async () => {
      finish();
      await settle();
    });
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
  });
});
