// Accents and letters outside English, put back from the Latin-script reading into the main reading.
import type { Box, OcrWord } from './layout';

/** Letters with a stroke rather than a combining mark, and the plain letter they are read as. */
const STROKED: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ı: 'i' };

/** Lower case, without accents: what two readings of one word must share for the accents to be taken. */
export function foldAccents(word: string): string {
  return word
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[łøđı]/g, (c) => STROKED[c]!);
}

const PLAIN = /^[\x00-\x7f]$/;
const LETTER = /^\p{L}$/u;
/**
 * The letters worth taking: those of the Latin-1 and Latin Extended-A blocks and Romanian's comma letters,
 * without the look-alikes a reading with no dictionary makes of plain letters and no language of the
 * users' screens needs (dotless i, h with stroke, kra, l with middle dot, apostrophe n, long s).
 */
const TAKEN = /^[\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u017f\u0218-\u021b]$/u;
const CONFIDENCE_MARGIN = 20;
const NEVER_TAKEN = /^[\u0131\u0126\u0127\u0138\u013f\u0140\u0149\u017f]$/u;

/**
 * The main reading with the letters of the other reading the main models lack, letter by letter, or null
 * when the two are not one word: where the main reading has a plain letter and the other the same letter
 * accented or stroked ("gratis", "grátis"; "Bajtos", "Bajtoš"), the other's is taken; where both have a
 * letter of their own, the surer reading's (`otherSurer`): the main one's models may lack the letter and
 * read the nearest they have ("Schrôder" for "Schröder"), and a Portuguese "Á" stays unless the Latin
 * reading is the surer of the word; one plain
 * letter the other reads as a letter of its own is a misreading of the main model ("comegou" for
 * "começou", "WeBling" for "Weßling"). Case and punctuation are the main reading's.
 */
function takeLetters(main: string, other: string, otherSurer = false): string | null {
  const a = Array.from(main.normalize('NFC'));
  const b = Array.from(other.normalize('NFC'));
  if (a.length !== b.length) return null;
  let misread = 0;
  let taken = false;
  const out = a.map((letter, i) => {
    const theirs = b[i]!;
    if (letter === theirs || letter.toLowerCase() === theirs.toLowerCase()) return letter;
    if (!TAKEN.test(theirs) || NEVER_TAKEN.test(theirs)) return null;
    const same = foldAccents(letter) === foldAccents(theirs);
    if (same && !PLAIN.test(letter) && !otherSurer) return letter;
    if (!same && (++misread > 1 || !LETTER.test(letter))) return null;
    taken = true;
    // the main reading's case: "COMENTARIOS" takes "Á", not "á"
    const upper = theirs.toUpperCase();
    return letter !== letter.toUpperCase() ? theirs.toLowerCase() : Array.from(upper).length === 1 ? upper : theirs;
  });
  return taken && out.every((l) => l !== null) ? out.join('') : null;
}

function overlapShare(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

/**
 * The words of the main reading with the letters of the Latin-script reading put back (see
 * `takeLetters`): a word takes them from the word found at the same place, unless that reading is much
 * less sure of it ("gratis" -> "grátis",
 * "Bjorngren" -> "Björngren"). Words with "@" are never touched (the other model reads it as a letter),
 * nor is anything else about the words, so no word is ever lost.
 */
export function restoreAccents(main: OcrWord[], accented: OcrWord[]): OcrWord[] {
  return main.map((word) => {
    // one letter ("a", "e") is read well by either model, and "à" for "a" is a frequent mistake
    if (word.text.includes('@') || Array.from(word.text).length < 2) return word;
    let best: OcrWord | undefined;
    let bestShare = 0.5;
    for (const other of accented) {
      const share = overlapShare(word, other);
      if (share > bestShare) {
        best = other;
        bestShare = share;
      }
    }
    // the other reading has no dictionary and is less sure of its words than one that has: it is believed
    // unless it is much less sure than the main reading
    if (!best || best.text === word.text || best.confidence <= word.confidence - CONFIDENCE_MARGIN) return word;
    const text = takeLetters(word.text, best.text, best.confidence > word.confidence);
    return text === null ? word : { ...word, text };
  });
}
