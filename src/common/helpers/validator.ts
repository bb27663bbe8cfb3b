import { tr } from '../language_locale/app_translations';

/**
 * An e-mail address: a local part of dot-separated runs of ordinary characters, or any quoted text;
 * then "@"; then a bracketed IPv4 address or dot-terminated labels ending in two or more letters.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Length in characters (code points), so an emoji counts once. */
function lengthOf(value: string): number {
  return Array.from(value).length;
}

/** Rules of the form fields. Each returns a translated error text, or undefined when the value is valid. */
export const Validator = {
  email(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value === '') return tr('Campo obrigatório');
    // The whole value must match as typed: a blank around the address makes it invalid.
    if (!EMAIL_PATTERN.test(value)) return tr('E-mail inválido');
    return undefined;
  },

  password(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value === '') return tr('Campo obrigatório');
    if (lengthOf(value) < 3) return tr('Senha muito curta');
    return undefined;
  },

  name(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined) return tr('Campo obrigatório');
    if (lengthOf(value) < 3) return tr('Nome inválido');
    return undefined;
  },

  emptyValidator(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value === '') return tr('Campo obrigatório');
    return undefined;
  },
};

export type FieldRule = (value: string | null | undefined) => string | undefined;
