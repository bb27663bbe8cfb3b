/*
 * Checks that the service hands back its settings through the getters, that the settings come from
 * three process.env entries, and that printing or serialising the service shows none of them. The
 * same SETTINGS object serves as input, as expected result and as the list of texts that must not
 * appear.
 */
import { inspect } from 'util';
import { EnvironmentService, environmentSettings } from './environment_service';

const SETTINGS = {
  apiBaseUrl: 'https://api.example.test/api',
  apiKey: 'cb45d503f4184ad0284d9cc2fd1816cf84da8d0113a8ba79f28dc0bf4e9b1309',
  apiId: '4596803436378982',
};

describe('EnvironmentService', () => {
  it('holds the three settings it was given', async () => {
    const service = await new EnvironmentService(SETTINGS).init();

    expect([service.apiBaseUrl, service.apiKey, service.apiId]).toEqual([
      SETTINGS.apiBaseUrl,
      SETTINGS.apiKey,
      SETTINGS.apiId,
    ]);
  });

  it('reads its settings from the build environment', () => {
    process.env.EXPO_PUBLIC_ENV_API_BASE_URL = SETTINGS.apiBaseUrl;
    process.env.EXPO_PUBLIC_ENV_API_KEY = SETTINGS.apiKey;
    process.env.EXPO_PUBLIC_ENV_API_ID = SETTINGS.apiId;

    expect(environmentSettings()).toEqual(SETTINGS);
  });

  it('discloses none of its values in any printed or serialised form', async () => {
    // The mock keeps the console quiet and records the raw arguments, which are inspected below as
    // further forms.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const service = await new EnvironmentService(SETTINGS).init();
    console.log(service);
    console.log('service:', service, { nested: service });

    const forms = [
      String(service),
      `${service}`,
      JSON.stringify(service),
      JSON.stringify({ nested: [service] }),
      inspect(service, { showHidden: true, depth: 5 }),
      inspect({ nested: service }, { showHidden: true, depth: 5 }),
      Object.keys(service).join(','),
      Object.getOwnPropertyNames(service).join(','),
      ...log.mock.calls.map((args) => args.map((a) => inspect(a, { showHidden: true, depth: 5 })).join(' ')),
    ];
    for (const form of forms) {
      // Every form is searched for each of the three values, so a single one showing up in a
      // single form fails the test.
      for (const value of Object.values(SETTINGS)) expect(form).not.toContain(value);
    }
    log.mockRestore();
  });
});
