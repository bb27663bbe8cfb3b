/*
 * Exercises the form rules through their translated messages, where undefined means the value is
 * accepted. Every case starts on a Portuguese device, since the rules look their texts up in the
 * current language at the moment they run. The tables of values mark the edges of each rule: what
 * the address pattern takes, where the minimum length lies, and how absent and empty values
 * differ.
 */
import { FakeDeviceInfo } from '../../platform/device_info/device_info_fake';
import { deviceInfoPort } from '../../platform/device_info/device_info_port';
import { AppTranslations } from '../language_locale/app_translations';
import { Validator } from './validator';

function useDeviceLocale(name: string): void {
  const device = new FakeDeviceInfo();
  device.localeName = name;
  deviceInfoPort.set(device);
  // The device language is remembered after its first read and a chosen one wins over it; both
  // must be forgotten, or a second call within a test would go on answering in the earlier
  // language.
  AppTranslations.reset();
}

describe('Validator', () => {
  beforeEach(() => useDeviceLocale('pt_BR'));

  describe('email', () => {
    it.each([
      ['plain address', 'ana@example.com'],
      ['dotted local part and subdomains', 'ana.maria.silva@mail.example.com.br'],
      ['plus and hyphen in the local part', 'ana+glimra-1@ex-ample.io'],
      ['quoted local part with blanks and at signs', '"ana maria@home"@example.com'],
      ['bracketed IPv4 domain', 'ana@[192.168.0.1]'],
      ['non-ASCII local part', 'joão@example.com'],
      ['two-letter top label', 'a@b.co'],
    ])('accepts %s', (_label, value) => {
      expect(Validator.email(value)).toBeUndefined();
    });

    // The pattern is anchored at both ends, so one stray blank fails the whole value. The
    // unbracketed IPv4 address fails because its last label, "1", is not two or more letters;
    // "[1921." fails because a group holds at most three digits.
    it.each([
      ['a one-letter top label', 'ana@example.c'],
      ['a leading blank (nothing is trimmed)', ' ana@example.com'],
      ['a trailing blank', 'ana@example.com '],
      ['no at sign', 'ana.example.com'],
      ['two dots in a row', 'ana..maria@example.com'],
      ['a leading dot', '.ana@example.com'],
      ['a comma in the local part', 'ana,maria@example.com'],
      ['a domain without a dot', 'ana@localhost'],
      ['an IPv4 domain without brackets', 'ana@192.168.0.1'],
      ['a bracketed group of four digits', 'ana@[1921.168.0.1]'],
      ['a bracketed address of three groups', 'ana@[192.168.0]'],
      ['a digit in the top label', 'ana@example.c0m'],
      ['an underscore in a label', 'ana@my_host.com'],
      ['a non-ASCII domain label', 'ana@exämple.com'],
      ['two at signs', 'ana@maria@example.com'],
    ])('rejects %s with "E-mail inválido"', (_label, value) => {
      expect(Validator.email(value)).toBe('E-mail inválido');
    });

    it.each([[undefined], [null], ['']])('asks for %p as a mandatory field', (value) => {
      expect(Validator.email(value)).toBe('Campo obrigatório');
    });
  });

  // Three characters is the shortest accepted length. Blanks count as characters, so three of them
  // pass.
  it.each([
    [undefined, 'Campo obrigatório'],
    ['', 'Campo obrigatório'],
    ['a', 'Senha muito curta'],
    ['ab', 'Senha muito curta'],
    ['abc', undefined],
    ['   ', undefined],
    // Counted in characters: two emoji are two characters, not four code units.
    ['😀😀', 'Senha muito curta'],
  ])('password %p gives %p', (value, expected) => {
    expect(Validator.password(value)).toBe(expected);
  });

  // Unlike the password rule, only null and undefined count as missing here; an empty name goes on
  // to the length check and fails it with 0 < 3.
  it.each([
    [undefined, 'Campo obrigatório'],
    [null, 'Campo obrigatório'],
    ['', 'Nome inválido'],
    ['Al', 'Nome inválido'],
    ['Ana', undefined],
  ])('name %p gives %p', (value, expected) => {
    expect(Validator.name(value)).toBe(expected);
  });

  // Only the empty string is refused among strings: a single blank passes because nothing is
  // trimmed.
  it.each([
    [undefined, 'Campo obrigatório'],
    ['', 'Campo obrigatório'],
    [' ', undefined],
    ['x', undefined],
  ])('emptyValidator %p gives %p', (value, expected) => {
    expect(Validator.emptyValidator(value)).toBe(expected);
  });

  it('gives the English texts on an English device', () => {
    // Overrides the Portuguese device that `beforeEach` has already set for this test.
    useDeviceLocale('en_US');
    expect(Validator.email('')).toBe('Mandatory field');
    expect(Validator.email('x')).toBe('Invalid e-mail');
    expect(Validator.password('ab')).toBe('Too short password');
    expect(Validator.name('')).toBe('Invalid name');
  });
});
