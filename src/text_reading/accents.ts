// Accents of Portuguese words, put back from a reading in Portuguese alone into the main reading.
import type { Box, OcrWord } from './layout';

/** Lower case, without accents: what two readings of one word must share for the accents to be taken. */
export function foldAccents(word: string): string {
  return word.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

const HAS_ACCENT = /\p{M}/u;

/**
 * True when the two readings differ in one letter only, where the Portuguese reading has an accented
 * letter: the English model reads a letter it has no model of as its nearest look-alike ("comegou" for
 * "começou", "mecénico" for "mecânico").
 */
function misreadAccent(main: string, accented: string): boolean {
  const a = Array.from(main.normalize('NFC').toLowerCase());
  const b = Array.from(accented.normalize('NFC').toLowerCase());
  if (a.length !== b.length) return false;
  let differences = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (++differences > 1 || !/\p{L}/u.test(a[i]!) || !HAS_ACCENT.test(b[i]!.normalize('NFD'))) return false;
  }
  return differences === 1;
}

function overlapShare(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

/**
 * The words of the main reading with the accents of the Portuguese-only reading put back: a word takes the
 * text of the word found at the same place when the two differ only in accents and case ("gratis" ->
 * "grátis"). Words with "@" are never touched (Portuguese alone reads it as a letter), nor is anything
 * else about the words, so no word is ever lost.
 */
export function restoreAccents(main: OcrWord[], accented: OcrWord[]): OcrWord[] {
  return main.map((word) => {
    // one letter ("a", "e") is read well by either model, and "à" for "a" is Portuguese's own mistake
    if (word.text.includes('@') || Array.from(word.text).length < 2) return word;
    const folded = foldAccents(word.text);
    let best: OcrWord | undefined;
    let bestShare = 0.5;
    for (const other of accented) {
      const share = overlapShare(word, other);
      if (share > bestShare) {
        best = other;
        bestShare = share;
      }
    }
    if (!best || best.text === word.text || !HAS_ACCENT.test(best.text.normalize('NFD'))) return word;
    return foldAccents(best.text) === folded || misreadAccent(word.text, best.text) ? { ...word, text: best.text.normalize('NFC') } : word;
  });
}
