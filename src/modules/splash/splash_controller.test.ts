/*
 * Checks which route the start decision opens for each kind of stored session and failure, and
 * that a retry from the error screen can finish the start. Each test arranges the fixture's back
 * end, messaging or signed-in services, runs the decision through a new SplashController and
 * compares the recorded routes. The last group starts from the login binding instead, to show that
 * both ways in share one accounts service.
 */
import { registry } from '../../common/registry/service_registry';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { setUpAccounts, signedInServices, type AccountsFixture } from '../../services/auth_service_b4a.fixture';
import { fakeError } from '../../platform/parse_client/parse_client_fake';
import { ErrorController } from '../error/error_controller';
import { LoginBinding } from '../login/login_binding';
import { LoginController } from '../login/login_controller';
import { SplashController } from './splash_controller';

const ANA = 'ana@example.com';
/**
 * Replaced before each test. The tests count on fresh records, as they compare whole route and
 * call lists.
 */
let f: AccountsFixture;

beforeEach(async () => {
  f = await setUpAccounts();
});

// The spy on firstRoute sits on an imported object shared by all tests here, so it has to be taken
// off again.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the fixture's full route list, so a second decision in the same test appends to the
 * first one's route.
 */
async function decide(): Promise<string[]> {
  await new SplashController(signedInServices).initAuth();
  return f.routes;
}

function storeAna(): void {
  f.parse.addUser(ANA, { password: 'pw1', data: { email: ANA } });
  f.parse.storeSession(ANA);
}

describe('the start decision', () => {
  it('goes to "/login" with no stored user, asking the back end nothing', async () => {
    expect(await decide()).toEqual(['/login']);
    expect(f.parse.calls).toEqual(['currentUser']);
    expect(f.repository.calls).toEqual([]);
    expect(signedInServices.runs).toBe(0);
    expect(registry.isRegistered(AuthServiceB4a)).toBe(true);
  });

  it('goes to "/login", signed out, when the back end refuses the stored session', async () => {
    storeAna();
    // Sessions are revoked by token. A refusal clears the stored session, unlike the failures
    // further down, which keep it.
    f.parse.revokedSessions.add(`r:${ANA}`);
    expect(await decide()).toEqual(['/login']);
    expect(f.parse.stored).toBeNull();
    expect(registry.find(AuthServiceB4a).currentUser).toBeUndefined();
    expect(signedInServices.runs).toBe(0);
  });

  // 0 and 1 are the two sides of the boundary between the first-time screen and the home.
  it.each([
    [0, '/first_time'],
    [1, '/home'],
    [250, '/home'],
  ])('with a valid session and %i stored screenshots starts the signed-in services and goes to %s', async (count, route) => {
    storeAna();
    signedInServices.uploadedShotsCounter = count;
    expect(await decide()).toEqual([route]);
    expect(signedInServices.runs).toBe(1);
    expect(registry.find(AuthServiceB4a).currentUser?.token).toBe(`r:${ANA}`);
  });

  it('goes on without a push token when the platform cannot give one', async () => {
    storeAna();
    signedInServices.uploadedShotsCounter = 3;
    // Failing to get a push token is tolerated, whereas failing to save one, in the table below,
    // stops the start.
    f.messaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    expect(await decide()).toEqual(['/home']);
    expect(f.parse.userData(ANA)).not.toHaveProperty('fcm_token');
  });
});

describe('a start that cannot be finished', () => {
  // Each entry receives the fixture as an argument, because the table is built before beforeEach
  // has assigned it.
  const failures: [string, (fx: AccountsFixture) => void][] = [
    ['the back end cannot be reached', (fx) => void (fx.parse.unreachable = true)],
    ['the back end fails with an internal error', (fx) => void fx.parse.failNext.set('getUserFromServer', fakeError(1, 'Internal server error'))],
    ['saving the push token raises', (fx) => void (fx.parse.saveUserRaises = true)],
    ['the signed-in services cannot start', () => void (signedInServices.failure = new Error('get-all-shots-counter failed'))],
    ['the shot counters cannot be read', () => {
      // Throws once, after the session was accepted, so it covers the last step of the decision;
      // the retry meets the real method.
      jest.spyOn(signedInServices, 'firstRoute').mockImplementationOnce(() => {
        throw new Error('"UserShotsService" not found');
      });
    }],
  ];

  it.each(failures)('opens the error screen and keeps the session when %s; "Continuar" then finishes the start', async (_label, arrange) => {
    storeAna();
    signedInServices.uploadedShotsCounter = 4;
    arrange(f);
    expect(await decide()).toEqual(['/error_page']);
    expect(f.parse.stored).not.toBeNull();

    // These three settings last until cleared. The other two arrangements must be used up by the
    // first attempt for the retry to reach "/home".
    f.parse.unreachable = false;
    f.parse.saveUserRaises = false;
    signedInServices.failure = undefined;
    const error = new ErrorController(() => new SplashController(signedInServices).initAuth());
    await error.reloadAuthAndProfile();
    expect(f.routes).toEqual(['/error_page', '/home']);
    expect(error.isLoading).toBe(false);
    expect(registry.find(AuthServiceB4a).currentUser?.token).toBe(`r:${ANA}`);
  });

  it('"Continuar" while the back end is still away opens the error screen again', async () => {
    storeAna();
    f.parse.unreachable = true;
    await decide();
    await new ErrorController(() => new SplashController(signedInServices).initAuth()).reloadAuthAndProfile();
    expect(f.routes).toEqual(['/error_page', '/error_page']);
    expect(f.parse.stored).not.toBeNull();
  });
});

describe('the sign-in screen reached without the start decision (from the onboarding)', () => {
  it('has the accounts service, which outlives the screen and is the one the start decision uses', async () => {
    // Proves that the binding below, and no earlier step, registers the service.
    expect(registry.isRegistered(AuthServiceB4a)).toBe(false);
    const controller = registry.withRoute('login-1', () => {
      new LoginBinding().dependencies();
      return registry.find(LoginController);
    });
    const accounts = registry.find(AuthServiceB4a);
    expect(controller.authService).toBe(accounts);

    // Ending the route must not remove the service, as it was registered as permanent; the
    // decision that follows then finds it and creates no second one.
    registry.disposeRoute('login-1');
    expect(registry.find(AuthServiceB4a)).toBe(accounts);
    expect(await decide()).toEqual(['/login']);
    expect(registry.find(AuthServiceB4a)).toBe(accounts);
  });
});
