// The marks between figures, found from the ink: at the sizes of phone text a decimal comma, the period
// of thousands or the colon of a time is a few pixels, and tesseract often drops it ("3,5" read as "35",
// "(2.732)" as "(2732)"). A small piece of ink on the baseline between two figures is such a mark.
import type { GrayImage } from './gray_image';
import { forEachPiece } from './ink';
import type { Box } from './layout';

interface Piece extends Box {
  ink: number;
}

/** A figure read with its neighbours: signs, brackets and units around digits with no mark between them. */
const FIGURES = /^([^\p{L}\p{N}]{0,2}|R\$)(\p{N}{2,})([^\p{L}\p{N}]{0,2})$/u;
/** Figures read with a colon between them ("2:499,00"), which may be a period tesseract took for one. */
const WITH_COLON = /^([^\p{L}\p{N}]{0,2}|R\$)(\p{N}+(?:[.,:]\p{N}+)*:\p{N}+(?:[.,:]\p{N}+)*)([^\p{L}\p{N}]{0,2})$/u;
/** Characters that leave no piece of ink as tall as a figure. */
const LOW_CHARACTERS = /[-+~.,:'"°º*]/;

// Shapes, in heights of the figures: a mark is low and narrow and sits on the baseline, a comma hangs
// below it, a colon's upper dot is at about half height.
const TALL = 0.6;
const MARK_HEIGHT = 0.4;
const MARK_WIDTH = 0.45;
const ON_BASELINE = 0.15;
const COMMA_BELOW = 0.08;
const COMMA_TALLER = 2;
const UPPER_DOT_TOP = 0.15;
const UPPER_DOT_BOTTOM = 0.7;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

function piecesOf(image: GrayImage, box: Box, inkBelow: number): Piece[] {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(image.width, Math.ceil(box.left + box.width));
  const bottom = Math.min(image.height, Math.ceil(box.top + box.height));
  if (right <= left || bottom <= top) return [];
  const width = right - left;
  const height = bottom - top;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) data.set(image.data.subarray((top + y) * image.width + left, (top + y) * image.width + right), y * width);
  const pieces: Piece[] = [];
  forEachPiece({ width, height, data }, inkBelow, (b, _pixels, ink) => {
    pieces.push({ ...b, left: b.left + left, top: b.top + top, ink });
  });
  return pieces;
}

/** True for a word read as figures whose marks `mendFigureMarks` may mend from the ink. */
export function mayLackMarks(text: string): boolean {
  return FIGURES.test(text) || WITH_COLON.test(text);
}

/**
 * The text of a word read as figures with no mark between them ("35", "(2732)"), with the marks its ink
 * shows between the figures put back ("3,5", "(2.732)"); any other text as it is. `box` is the word's
 * box in `image` (dark ink on white, the word's letters a few pixels tall at least). Each character but
 * the low ones (signs, marks) must be one piece of ink as tall as a figure, or nothing is changed: two
 * figures run together would put a mark in the wrong place.
 */
export function mendFigureMarks(text: string, image: GrayImage, box: Box, inkBelow: number): string {
  if (!mayLackMarks(text)) return text;
  const pieces = piecesOf(image, box, inkBelow).filter((p) => p.width >= 1 && p.height >= 2);
  if (pieces.length === 0) return text;
  const tallest = Math.max(...pieces.map((p) => p.height));
  const figureHeight = median(pieces.filter((p) => p.height >= tallest / 2).map((p) => p.height));
  const figures = pieces.filter((p) => p.height >= figureHeight * 0.8 && p.height <= figureHeight * 1.2);
  const baseline = median(figures.map((p) => p.top + p.height));
  const capline = median(figures.map((p) => p.top));
  const tall = pieces.filter((p) => p.height >= figureHeight * TALL).sort((a, b) => a.left - b.left);
  const characters = Array.from(text);
  const tallCharacters = characters.filter((c) => !LOW_CHARACTERS.test(c));
  if (tall.length !== tallCharacters.length) return text;
  const small = pieces.filter((p) => p.height <= figureHeight * MARK_HEIGHT && p.width <= figureHeight * MARK_WIDTH);
  const marks = new Map<number, string>();
  for (const p of small) {
    const bottom = p.top + p.height;
    if (bottom < baseline - figureHeight * ON_BASELINE || p.top < capline + figureHeight / 2) continue;
    const middle = p.left + p.width / 2;
    // the mark lies between the figure before it and the one after
    const before = tall.filter((t) => t.left + t.width <= middle).length;
    if (before === 0 || before === tall.length || tall[before - 1]!.left + tall[before - 1]!.width > middle || tall[before]!.left < middle) continue;
    const upper = small.some(
      (q) =>
        q !== p &&
        q.left < p.left + p.width &&
        q.left + q.width > p.left &&
        q.top >= capline + figureHeight * UPPER_DOT_TOP &&
        q.top + q.height <= capline + figureHeight * UPPER_DOT_BOTTOM,
    );
    const comma = bottom - baseline >= Math.max(1.5, figureHeight * COMMA_BELOW) || p.height >= p.width * COMMA_TALLER;
    marks.set(before, upper ? ':' : comma ? ',' : '.');
  }
  if (marks.size === 0) return text;
  // put each mark after the tall character it follows, when figures stand on both sides; a colon read
  // where the ink shows one dot on the baseline is that dot
  let out = '';
  let seen = 0;
  for (let i = 0; i < characters.length; i++) {
    const c = characters[i]!;
    const mark = marks.get(seen);
    if (c === ':' && mark && mark !== ':' && /\p{N}/u.test(characters[i - 1] ?? '') && /\p{N}/u.test(characters[i + 1] ?? '')) {
      out += mark;
      continue;
    }
    out += c;
    if (LOW_CHARACTERS.test(c)) continue;
    seen++;
    const next = marks.get(seen);
    if (next && /\p{N}/u.test(c) && /\p{N}/u.test(characters[i + 1] ?? '')) out += next;
  }
  return out;
}

// An underscore, in heights of the words: a thin bar low on the line, across the gap between the words
// it joins and not much under either (an underline runs under whole words).
const UNDERSCORE_HEIGHT = 0.25;
const UNDERSCORE_MIN_WIDTH = 0.3;
const UNDERSCORE_LOW = 0.75;
const UNDERSCORE_REACH = 0.5;
const UNDERSCORE_DEEPEST = 1.1;
const UNDERSCORE_WORDS_RATIO = 1.5;

/**
 * Words of one line with the underscores tesseract drops put back ("Casa 5G" for "Casa_5G", network and
 * user names): two neighbouring words with a thin bar on the baseline across the gap between them are
 * one word. `words` are boxes in `image` (dark ink on white), in reading order; each joined word takes
 * the box of both.
 */
export function joinUnderscores<W extends Box & { text: string }>(words: W[], image: GrayImage, inkBelow: number): W[] {
  const out: W[] = [];
  for (const word of words) {
    const last = out[out.length - 1];
    if (last && underscoreBetween(last, word, image, inkBelow)) {
      const right = Math.max(last.left + last.width, word.left + word.width);
      const bottom = Math.max(last.top + last.height, word.top + word.height);
      const top = Math.min(last.top, word.top);
      out[out.length - 1] = { ...last, text: `${last.text}_${word.text}`, top, width: right - last.left, height: bottom - top };
    } else {
      out.push(word);
    }
  }
  return out;
}

function underscoreBetween(a: Box, b: Box, image: GrayImage, inkBelow: number): boolean {
  const gapLeft = a.left + a.width;
  const height = Math.max(a.height, b.height);
  // words of one text, not a figure beside an icon read as a letter
  if (b.left - gapLeft > height * 1.5 || height > Math.min(a.height, b.height) * UNDERSCORE_WORDS_RATIO) return false;
  const reach = height * UNDERSCORE_REACH;
  const top = Math.min(a.top, b.top);
  const search = { left: gapLeft - reach, top: top + height * UNDERSCORE_LOW, width: b.left - gapLeft + 2 * reach, height: height * 0.6 };
  // blank above the middle of the bar, where the gap is (not a battery's charge inside its outline)
  const openAbove = (p: Box) => {
    for (let y = Math.max(0, Math.floor(top)); y < p.top - 1; y++) {
      for (let x = Math.round(p.left + p.width / 4); x < Math.round(p.left + (p.width * 3) / 4); x++) if (image.data[y * image.width + x]! < inkBelow) return false;
    }
    return true;
  };
  return piecesOf(image, search, inkBelow).some(
    (p) =>
      p.height <= height * UNDERSCORE_HEIGHT &&
      p.width >= Math.max(p.height * 3, height * UNDERSCORE_MIN_WIDTH) &&
      // from the end of one word to the start of the next: in the search box, touching none of its sides
      // (a piece it cuts is the edge of something larger, a battery's outline)
      p.left > search.left &&
      p.left + p.width < search.left + search.width &&
      p.top > Math.ceil(search.top) &&
      p.left <= gapLeft + height * 0.15 &&
      p.left + p.width >= b.left - height * 0.15 &&
      // just under the words, and no sliver of a line below that the image cuts
      p.top <= top + height * UNDERSCORE_DEEPEST &&
      p.top + p.height < image.height - 1 &&
      openAbove(p),
  );
}
