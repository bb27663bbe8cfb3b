/*
 * Tests how a text is found and which language the interface speaks. Lookup runs first on small
 * made-up tables, then on the app's real ones; the remaining tests start the language machinery
 * over fake device ports and switch languages. The translations object and the registry are shared
 * by the whole module, so both are reset between tests. A simulated start must have the local
 * store ready and registered before it asks for the start language, because the stored choice is
 * read from there.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { FakeDeviceInfo } from '../../platform/device_info/device_info_fake';
import { deviceInfoPort } from '../../platform/device_info/device_info_port';
import { FakeKeyValue } from '../../platform/key_value/key_value_fake';
import { keyValuePort } from '../../platform/key_value/key_value_port';
import { LocalStorageService } from '../../services/localstorage_service';
import { registry } from '../registry/service_registry';
import { AppTranslations, languageOfLocaleName, translate, tr } from './app_translations';
import { EnTranslate } from './en_translate';
import { PtTranslate } from './pt_translate';

/** Starts the app's language machinery as a fresh process would, over a device "disk". */
async function startApp(deviceLocale: string, disk = new Map<string, string>()) {
  const device = new FakeDeviceInfo();
  device.localeName = deviceLocale;
  deviceInfoPort.set(device);
  // The map plays the disk: handing the one returned by an earlier start to a new call simulates
  // restarting the app on the same phone, while omitting it gives an empty disk.
  keyValuePort.set(new FakeKeyValue(disk));
  registry.reset();
  // Clears the language held in memory, so a later start can only learn the earlier choice from
  // the disk.
  AppTranslations.reset();
  const storage = await new LocalStorageService().init();
  registry.put(LocalStorageService, storage);
  // Without a registered store this would settle for the device language, hence its place after
  // `put`.
  const start = AppTranslations.getLastUsedLocale();
  return { disk, storage, start };
}

afterEach(() => {
  // Tests here register a store and choose a language; left in place, both would carry over into
  // the next test.
  registry.reset();
  AppTranslations.reset();
});

describe('lookup order', () => {
  const tables = {
    pt: { both: 'pt both', ptOnly: 'pt only' },
    en: { both: 'en both', enOnly: 'en only' },
  };

  // A key missing in Portuguese is sought in English, but never the other way round: "ptOnly" in
  // English comes back as the key itself. "es" has no table at all, so it goes straight to
  // English.
  it.each([
    ['pt', 'both', 'pt both'],
    ['pt', 'enOnly', 'en only'],
    ['pt', 'missing', 'missing'],
    ['en', 'ptOnly', 'ptOnly'],
    ['es', 'both', 'en both'],
    ['es', 'ptOnly', 'ptOnly'],
  ])('in %s, %s reads %s', (language, key, text) => {
    expect(translate(tables, language, key)).toBe(text);
  });

  it('treats keys that name object members as ordinary missing keys', () => {
    // Every plain object inherits these names, so a simple `table[key]` would find a function or
    // an object instead of a text. The lookup counts own properties only.
    expect(translate(tables, 'pt', 'constructor')).toBe('constructor');
    expect(translate(tables, 'pt', '__proto__')).toBe('__proto__');
  });
});

describe('the two tables', () => {
  // Cells where a slip is easy: absent entries, "same as the key" cells, blanks and line feeds.
  it.each([
    ['Entrar', 'Login', 'Entrar'],
    ['Email', 'Email', 'Email'],
    ['Invalid username/password.', 'Invalid username/password.', 'Usuário ou senha incorreto'],
    ['Bem Vindo', 'Welcome', 'Bem vindo'],
    ['Ainda não possui uma conta?\n', "Don't have an account yet??\n", 'Ainda não possui uma conta?\n'],
    [' imagens foram excluídas.', ' images have been deleted.', ' imagens foram excluídas.'],
    ['Conta deletada com sucesso!\nTodas as ', 'Account deleted successfully!\nAll ', 'Conta deletada com sucesso!\nTodas as '],
    ['Confirmar exclusão permanente?', 'Confirm permanent exclusion??', 'Confirmar exclusão permanente?'],
    ['Habilite a permissão nas configuraçoes do Glimra.', 'Enable the permission in Glimra settings.', 'Habilite a permissão nas configurações do Glimra.'],
    ['Todas os screenshots', 'All screenshots', 'Todos os screenshots'],
    ['See More', 'See More', 'Ver Mais'],
    ['Ver Mais', 'View more', 'Ver Mais'],
    ['h', 'H', 'D'],
    ['Download the Glimra App ', 'Download this App, you will love it. ', 'Baixe esse App, você vai adorar.'],
    ['Unauthorised request', 'Unauthorised request', 'Requisição não autorizado: '],
    ['Method Not Allowed', 'Method Not Allowed', 'Método não permitido'],
    ['Ops...', 'Oops...', 'Ops...'],
  ])('%j reads %j in English and %j in Portuguese', (key, english, portuguese) => {
    // This result does not prove that the English table has an entry: "Method Not Allowed" is
    // absent there and reads correctly only because the key itself is returned.
    expect(translate(AppTranslations.keys, 'en', key)).toBe(english);
    expect(translate(AppTranslations.keys, 'pt', key)).toBe(portuguese);
  });

  it.each([
    // [key, in the English table, in the Portuguese table]
    ['Method Allowed', true, false],
    ['Unauthorised request: ', true, false],
    ['Method Not Allowed', false, true],
    ['Unauthorised request', false, true],
    ['image', false, true],
    ['Ops...', true, true],
  ])('%j: in English %s, in Portuguese %s', (key, inEnglish, inPortuguese) => {
    // Asks the tables directly, since `translate` hides a missing entry behind the English text or
    // the key.
    expect(Object.prototype.hasOwnProperty.call(EnTranslate.translateEN, key)).toBe(inEnglish);
    expect(Object.prototype.hasOwnProperty.call(PtTranslate.translatePTBR, key)).toBe(inPortuguese);
  });

  // Once shown as written in both languages, so English users met Portuguese.
  it.each([
    ['Autorizar', 'Allow', 'Autorizar'],
    ['Recuperar senha', 'Recover password', 'Recuperar senha'],
    ['Conta existente para o e-mail', 'An account exists for the e-mail', 'Conta existente para o e-mail'],
    ['Preecha todos os dados!', 'Fill in all the fields!', 'Preecha todos os dados!'],
    ['Precisamos de permissão de acesso aos seus screenshots.', 'We need permission to access your screenshots.', 'Precisamos de permissão de acesso aos seus screenshots.'],
    ['Sem Nome', 'No name', 'Sem Nome'],
  ])('%j reads %j in English and %j in Portuguese', (key, english, portuguese) => {
    expect(translate(AppTranslations.keys, 'en', key)).toBe(english);
    expect(translate(AppTranslations.keys, 'pt', key)).toBe(portuguese);
  });

  it.each([
    ['Um e-mail de verificação foi enviado para o seu e-mail.\n\nConfirme para continuar.', 'A verification e-mail was sent to your e-mail.\n\nConfirm to continue.'],
    ['Verifique sua conexão com a internet e tente novamente.', 'Check your internet connection and try again.'],
    ['Reenviar e-mail', 'Resend e-mail'],
  ])('the message %j of the e-mail verification and error screens is translated', (key, english) => {
    expect(translate(AppTranslations.keys, 'en', key)).toBe(english);
    // Portuguese needs an entry mapping the key to itself. Without one, the lookup would move on
    // to the English table and show the English sentence to Portuguese users.
    expect(translate(AppTranslations.keys, 'pt', key)).toBe(key);
  });

  it('holds the e-mail verification message with backslash-n only in Portuguese, mapped to itself', () => {
    // The doubled backslashes make this key contain a backslash and the letter n, not line feeds,
    // so it is a different key from the verification message tested above.
    const escaped = 'Um e-mail de verificação foi enviado para o seu e-mail.\\n\\nConfirme para continuar.';
    expect(PtTranslate.translatePTBR[escaped]).toBe(escaped);
    expect(Object.prototype.hasOwnProperty.call(EnTranslate.translateEN, escaped)).toBe(false);
  });

  it('gives the permission text without the final stop in English', () => {
    // Keys match character for character, so the sentence without its final stop needs an entry of
    // its own.
    expect(translate(AppTranslations.keys, 'en', 'Precisamos de permissão de acesso aos seus screenshots')).toBe(
      'We need permission to access your screenshots',
    );
  });

  it('maps the terms address to itself in English and to the Portuguese page in Portuguese', () => {
    const saved = { en: process.env.EXPO_PUBLIC_TERMS_URL_EN, pt: process.env.EXPO_PUBLIC_TERMS_URL_PT };
    process.env.EXPO_PUBLIC_TERMS_URL_EN = 'https://terms.example/general';
    process.env.EXPO_PUBLIC_TERMS_URL_PT = 'https://terms.example/pt';
    try {
      // Loads fresh copies of both tables after the two addresses are set; the copies imported at
      // the top were built before that and would not contain these example keys.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const en = (require('./en_translate') as typeof import('./en_translate')).EnTranslate.translateEN;
        const pt = (require('./pt_translate') as typeof import('./pt_translate')).PtTranslate.translatePTBR;
        /* eslint-enable @typescript-eslint/no-require-imports */
        const tables = { en, pt };
        expect(translate(tables, 'en', 'https://terms.example/general')).toBe('https://terms.example/general');
        // The general address serves as the key in both languages; only the Portuguese table leads
        // it to another page.
        expect(translate(tables, 'pt', 'https://terms.example/general')).toBe('https://terms.example/pt');
      });
    } finally {
      process.env.EXPO_PUBLIC_TERMS_URL_EN = saved.en;
      process.env.EXPO_PUBLIC_TERMS_URL_PT = saved.pt;
    }
  });
});

describe('start language', () => {
  it.each([
    ['pt_BR', 'pt', 'Entrar', 'Bem vindo'],
    ['en_US', 'en', 'Login', 'Welcome'],
    // Spanish has no table: the English texts show.
    ['es_ES', 'es', 'Login', 'Welcome'],
  ])('a first start on %s speaks %s', async (device, code, entrar, bemVindo) => {
    const { start } = await startApp(device);
    // "pt_BR" is reduced to "pt": the country is dropped, so regional variants of a language share
    // one table.
    expect(start).toEqual({ languageCode: code, countryCode: '' });
    expect(AppTranslations.currentLocale.languageCode).toBe(code);
    expect(tr('Entrar')).toBe(entrar);
    expect(tr('Bem Vindo')).toBe(bemVindo);
  });

  it('takes the language part of the device locale name', () => {
    expect(languageOfLocaleName('pt_BR')).toBe('pt');
    // A name without an underscore is taken whole.
    expect(languageOfLocaleName('en')).toBe('en');
  });

  it('lets the stored choice win over the device language', async () => {
    const { disk } = await startApp('pt_BR');
    // Awaited so that the code is on the disk before the next start reads it.
    await AppTranslations.changeLocale('English');
    // Next start on the same (Portuguese) phone.
    const { start } = await startApp('pt_BR', disk);
    expect(start.languageCode).toBe('en');
    expect(tr('Senha')).toBe('Password');
  });

  it('shows a key present only in English in English also when Portuguese is chosen', async () => {
    await startApp('en_US');
    await AppTranslations.changeLocale('Portuguese');
    // Portuguese lacks this key, so the text comes from the English entry, which happens to equal
    // the key.
    expect(tr('Method Allowed')).toBe('Method Allowed');
    expect(tr('Ver Mais')).toBe('Ver Mais');
  });
});

describe('changeLocale', () => {
  // Reading `tr` inside an `observer` subscribes the component to the current locale. A plain
  // component would keep its old texts, as nothing else asks it to redraw.
  const Labels = observer(function Labels() {
    return (
      <>
        <Text testID="enter">{tr('Entrar')}</Text>
        <Text testID="cancel">{tr('CANCELAR')}</Text>
      </>
    );
  });

  it('stores the code and redraws observing screens at once', async () => {
    const { storage } = await startApp('pt_BR');
    render(<Labels />);
    expect(screen.getByTestId('enter')).toHaveTextContent('Entrar');

    // Kept outside `act` so the redraw can be checked while the write may still be pending; the
    // promise is awaited further down.
    let stored: Promise<void> = Promise.resolve();
    act(() => {
      // The locale is set before the store is called, which is why the texts may be checked
      // without waiting.
      stored = AppTranslations.changeLocale('English');
    });
    // The texts switch before the store has answered.
    expect(screen.getByTestId('enter')).toHaveTextContent('Login');
    expect(screen.getByTestId('cancel')).toHaveTextContent('CANCEL');
    await act(() => stored);
    expect(storage.getSelectedLocale()).toBe('en');

    await act(() => AppTranslations.changeLocale('Portuguese'));
    expect(screen.getByTestId('enter')).toHaveTextContent('Entrar');
    expect(storage.getSelectedLocale()).toBe('pt');
  });

  it('keeps the current language for a name it does not know, and stores it', async () => {
    const { storage } = await startApp('en_US');
    // The unknown name has index -1, so the current locale is set again and its code written,
    // although nothing was stored at this first start.
    await AppTranslations.changeLocale('Klingon');
    expect(AppTranslations.currentLocale.languageCode).toBe('en');
    expect(storage.getSelectedLocale()).toBe('en');
  });

  it('still switches when the store refuses the write', async () => {
    await startApp('pt_BR');
    const storage = registry.find(LocalStorageService);
    // Spies on the registered instance, because `changeLocale` looks the store up in the registry
    // on each call.
    jest.spyOn(storage, 'setSelectedLocale').mockRejectedValue(new Error('disk full'));
    // Silences the message that `changeLocale` logs when a write fails.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection is swallowed inside, so callers may ignore the promise; the new language holds
    // for this run even though it was not saved.
    await expect(AppTranslations.changeLocale('English')).resolves.toBeUndefined();
    expect(tr('Entrar')).toBe('Login');
    log.mockRestore();
  });

  it('offers the two languages in a fixed order with their maps', () => {
    // `changeLocale` finds a name's position in `langs` and takes the locale at the same position,
    // so the two lists must keep the same order. If only one were reordered, choosing "English"
    // would switch to Portuguese.
    expect(AppTranslations.langs).toEqual(['Portuguese', 'English']);
    expect(AppTranslations.locales.map((l) => l.languageCode)).toEqual(['pt', 'en']);
    expect(AppTranslations.langsMap).toEqual({ pt: 'Portuguese', en: 'English' });
    expect(AppTranslations.langsMapReversed).toEqual({ Portuguese: 'pt', English: 'en' });
  });
});
