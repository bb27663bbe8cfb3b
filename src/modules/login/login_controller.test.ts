/*
 * Checks the sign-in controller against the real accounts service running on the accounts fixture,
 * with single service methods replaced by spies where a test needs a fixed outcome. Before each
 * test setUpLogin supplies the fixture and the service and registers the controller's factory. The
 * tests then fetch the controller from the registry, run an operation and look at the loading
 * flag, the recorded snackbars and the calls that reached the service.
 */
import { registry } from '../../common/registry/service_registry';
import type { AuthServiceB4a } from '../../services/auth_service_b4a';
import type { AccountsFixture } from '../../services/auth_service_b4a.fixture';
import { LoginController } from './login_controller';
import { setUpLogin } from './login_controller.fixture';

let f: AccountsFixture;
let auth: AuthServiceB4a;

beforeEach(async () => {
  ({ f, auth } = await setUpLogin());
});

// Puts back the methods replaced by jest.spyOn, so that no mocked outcome outlives its test.
afterEach(() => jest.restoreAllMocks());

/**
 * The fixed text shown when the controller catches an error itself; the error's own message goes
 * to the console.
 */
const CONNECTION = { title: 'Erro', message: 'Ocorreu um erro, verifique sua conexão' };

/**
 * Reduces the recorded snackbars to two fields, so that toEqual does not depend on anything else
 * they carry.
 */
function snacks() {
  return f.snackbars.map((s) => ({ title: s.title, message: s.message }));
}

describe('LoginController', () => {
  it('is re-created after its route removed it, with hidePassword true again', () => {
    const first = registry.find(LoginController);
    first.toggleHidePassword();
    expect(first.hidePassword).toBe(false);
    // The binding registers the factory with fenix, so it survives the removal and the next find
    // builds a new controller.
    registry.remove(LoginController);
    const second = registry.find(LoginController);
    expect(second).not.toBe(first);
    expect(second.hidePassword).toBe(true);
  });

  it('signs in with the texts exactly as typed and clears the loading flag', async () => {
    const controller = registry.find(LoginController);
    const signIn = jest.spyOn(auth, 'signInWithEmailPassword');
    controller.emailController.setText('ana@example.com');
    controller.passwordController.setText(' pw with blanks ');
    // Not awaited yet: the flag is set before the call returns its promise, and it has to be read
    // while the request is still running.
    const running = controller.signInWithEmailPasswordB4a();
    expect(controller.isLoading).toBe(true);
    await running;
    expect(signIn).toHaveBeenCalledWith('ana@example.com', ' pw with blanks ');
    expect(controller.isLoading).toBe(false);
  });

  // Each row names the controller method, the service method made to fail and a function that runs
  // it. The literal types from "as const" let spyOn accept the operation names.
  it.each([
    ['signInWithEmailPasswordB4a', 'signInWithEmailPassword', (c: LoginController) => c.signInWithEmailPasswordB4a()],
    ['signUpWithEmailPasswordB4a', 'signUpWithEmailPassword', (c: LoginController) => c.signUpWithEmailPasswordB4a('a@b.co', 'Ana', 'pw1')],
    ['linkGoogleAccount', 'linkGoogleWithPassword', (c: LoginController) => c.linkGoogleAccount()],
  ] as const)('%s reports an error escaping the service and clears the flag', async (_name, operation, run) => {
    const controller = registry.find(LoginController);
    jest.spyOn(auth, operation).mockRejectedValue(new Error('boom'));
    await run(controller);
    expect(snacks()).toEqual([CONNECTION]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])('sign-up tells whether the back end %s it', async (_outcome, accepted) => {
    const controller = registry.find(LoginController);
    jest.spyOn(auth, 'signUpWithEmailPassword').mockResolvedValue(accepted);
    await expect(controller.signUpWithEmailPasswordB4a('a@b.co', 'Ana', 'pw1')).resolves.toBe(accepted);
    expect(controller.isLoading).toBe(false);
  });

  it('sign-up that raises counts as not accepted', async () => {
    const controller = registry.find(LoginController);
    jest.spyOn(auth, 'signUpWithEmailPassword').mockRejectedValue(new Error('boom'));
    await expect(controller.signUpWithEmailPasswordB4a('a@b.co', 'Ana', 'pw1')).resolves.toBe(false);
  });

  // Each row leaves one field empty and fills the other two, so each part of the condition is
  // tested alone.
  it.each([
    ['', 'Ana', 'pw1'],
    ['a@b.co', '', 'pw1'],
    ['a@b.co', 'Ana', ''],
  ])('sign-up with an empty value (%p, %p, %p) asks for every field and calls nothing', async (email, name, password) => {
    const controller = registry.find(LoginController);
    const signUp = jest.spyOn(auth, 'signUpWithEmailPassword');
    await expect(controller.signUpWithEmailPasswordB4a(email, name, password)).resolves.toBe(false);
    expect(signUp).not.toHaveBeenCalled();
    expect(snacks()).toEqual([{ title: 'Erro', message: 'Preecha todos os dados!' }]);
    expect(controller.isLoading).toBe(false);
  });

  // These operations do not catch errors, so the caller sees the rejection; the flag must be
  // cleared all the same.
  it('Google, Apple and reset run under the loading flag and pass errors on with the flag cleared', async () => {
    const controller = registry.find(LoginController);
    jest.spyOn(auth, 'signInGoogle').mockRejectedValue(new Error('google'));
    await expect(controller.signInWithGoogle()).rejects.toThrow('google');
    expect(controller.isLoading).toBe(false);

    const reset = jest.spyOn(auth, 'doUserResetPassword');
    controller.emailController.setText(' ana@example.com');
    await controller.resetPassword();
    // The service receives the leading blank as typed, while the recorded mail has none: the
    // trimming happens behind the controller.
    expect(reset).toHaveBeenCalledWith(' ana@example.com');
    expect(f.parse.resetMails).toEqual(['ana@example.com']);

    await controller.signInWithApple();
    expect(f.apple.requests).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });
});
