import { registry } from '../../common/registry/service_registry';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { setUpAccounts, signedInServices, type AccountsFixture } from '../../services/auth_service_b4a.fixture';
import { SplashController } from './splash_controller';

jest.mock('../../initializer_user_logged', () => ({
  InitializerUserLogged: {
    init: () => jest.requireActual('../../services/auth_service_b4a.fixture').signedInServices.init(),
  },
}));

const ANA = 'ana@example.com';
let f: AccountsFixture;

beforeEach(async () => {
  f = await setUpAccounts();
});

afterEach(() => jest.restoreAllMocks());

async function decide(): Promise<string[]> {
  await new SplashController().initAuth();
  return f.routes;
}

describe('the start decision', () => {
  it('goes to "/login" with no stored user, asking the back end nothing', async () => {
    expect(await decide()).toEqual(['/login']);
    expect(f.parse.calls).toEqual(['currentUser']);
    expect(f.repository.calls).toEqual([]);
    expect(signedInServices.runs).toBe(0);
    expect(registry.isRegistered(AuthServiceB4a)).toBe(true);
  });

  it.each([
    ['refuses the stored session', (fx: AccountsFixture) => fx.parse.revokedSessions.add(`r:${ANA}`)],
    ['cannot be reached', (fx: AccountsFixture) => void (fx.parse.unreachable = true)],
  ])('goes to "/login", signed out, when the back end %s', async (_label, arrange) => {
    f.parse.addUser(ANA, { password: 'pw1', data: { email: ANA } });
    f.parse.storeSession(ANA);
    arrange(f);
    expect(await decide()).toEqual(['/login']);
    expect(f.parse.stored).toBeNull();
    expect(registry.find(AuthServiceB4a).currentUser).toBeUndefined();
    expect(signedInServices.runs).toBe(0);
  });

  it.each([
    [0, '/first_time'],
    [1, '/home'],
    [250, '/home'],
  ])('with a valid session and %i stored screenshots starts the signed-in services and goes to %s', async (count, route) => {
    f.parse.addUser(ANA, { password: 'pw1', data: { email: ANA } });
    f.parse.storeSession(ANA);
    signedInServices.uploadedShotsCounter = count;
    expect(await decide()).toEqual([route]);
    expect(signedInServices.runs).toBe(1);
    expect(registry.find(AuthServiceB4a).currentUser?.token).toBe(`r:${ANA}`);
  });
});
