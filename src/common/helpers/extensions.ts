import { tr } from '../language_locale/app_translations';
import { AppSnackbar } from '../widgets/app_snackbar';
import { kitPlatform } from '../widgets/kit_platform';

// Kept in a module of its own so that the browser's tap handling can be tested without the rest of the kit.
export { dismissKeyboard } from './dismiss_keyboard';

/**
 * A stable opaque colour for a name, as "#rrggbb": a 64-bit "× 31 + code unit" hash of the UTF-16 text,
 * with red taken from its lowest byte. Only the low 24 bits of the hash are used, and those do not depend
 * on the higher bits, so the sum is kept modulo 2^24 and never leaves exact number range.
 */
export function getColorFrom(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) % 0x1000000;
  const byte = (n: number) => ((hash >> (8 * n)) & 0xff).toString(16).padStart(2, '0');
  return `#${byte(0)}${byte(1)}${byte(2)}`;
}

/** The first four items of a list (all of them when it has fewer). */
export function getMaxRange<T>(items: readonly T[]): T[] {
  return items.slice(0, 4);
}

/**
 * Opens the share sheet with the invitation text and the store link. Where there is no share sheet (a
 * browser on a computer) the invitation is copied and a message says so, or shows the link to copy.
 */
export async function shareApp(): Promise<void> {
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL ?? '';
  const outcome = await kitPlatform
    .get()
    .shareText(`${tr('Download the Glimra App ')}\n${storeUrl}`, tr('Glimra App'))
    .catch(() => undefined);
  if (outcome === 'copied') {
    AppSnackbar.showDefault(tr('O convite com o link do Glimra foi copiado: cole-o numa mensagem para quem quiser convidar.'), {
      title: tr('Link copiado'),
    });
  } else if (outcome === 'notShared') {
    AppSnackbar.showDefault(`${tr('Copie o link do Glimra para convidar:')} ${storeUrl}`, { title: tr('Convidar amigo') });
  }
}
