// What tesseract's layout analysis gets wrong on phone screens, and the places to read again: words in a
// line of larger text (tesseract scales a line to its largest letters and reads "OFF" beside a big price
// as "orr"), and ink that no word covers (a lone initial on an avatar, a badge). Pure geometry on the
// word table and the prepared image; the reading itself is the pool's.
import type { GrayImage } from './gray_image';
import { forEachPiece } from './ink';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One word as tesseract placed it. */
export interface OcrWord extends Box {
  text: string;
  confidence: number;
  /** Tesseract's block and paragraph ("1.2"), and line within it ("1.2.3"). */
  paragraph: string;
  line: string;
}

export interface OcrLine extends Box {
  paragraph: string;
  words: OcrWord[];
  /** Read from the full-size pixels, cut to the band of its text (a line of small text). */
  fullSize?: boolean;
}

/** The words (level 5 rows) of tesseract's TSV output, in reading order. */
export function parseTsvWords(tsv: string): OcrWord[] {
  const words: OcrWord[] = [];
  for (const row of tsv.split('\n')) {
    const cells = row.split('\t');
    if (cells[0] !== '5' || cells.length < 12) continue;
    const text = cells.slice(11).join('\t').trim();
    if (!text) continue;
    const paragraph = `${cells[2]}.${cells[3]}`;
    words.push({
      left: Number(cells[6]),
      top: Number(cells[7]),
      width: Number(cells[8]),
      height: Number(cells[9]),
      confidence: Number(cells[10]),
      text,
      paragraph,
      line: `${paragraph}.${cells[4]}`,
    });
  }
  return words;
}

export function unionBox(boxes: Box[]): Box {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const b of boxes) {
    left = Math.min(left, b.left);
    top = Math.min(top, b.top);
    right = Math.max(right, b.left + b.width);
    bottom = Math.max(bottom, b.top + b.height);
  }
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * Consecutive words of one tesseract line form a line, moved down by `offsetTop` (the top of the strip
 * they were read from) and tagged with `tag` so that lines of different strips never share a paragraph.
 */
export function groupLines(words: OcrWord[], offsetTop = 0, tag = ''): OcrLine[] {
  const lines: OcrLine[] = [];
  for (const w of words) {
    const word = { ...w, top: w.top + offsetTop, paragraph: tag + w.paragraph, line: tag + w.line };
    const last = lines[lines.length - 1];
    if (last && last.words[last.words.length - 1]!.line === word.line) {
      last.words.push(word);
      Object.assign(last, unionBox(last.words));
    } else {
      lines.push({ ...unionBox([word]), paragraph: word.paragraph, words: [word] });
    }
  }
  return lines;
}

/** Words below this share of the tallest word of their line are read again on their own. */
export const SMALL_WORD_SHARE = 0.56;

/** A line whose tallest word is this many times the usual height of a word is a line of large text. */
export const LARGE_LINE_SHARE = 1.3;

/** The median height of the words of the lines. */
export function usualWordHeight(lines: OcrLine[]): number {
  const heights = lines.flatMap((l) => l.words.map((w) => w.height)).sort((a, b) => a - b);
  return heights.length === 0 ? 0 : heights[heights.length >> 1]!;
}

/**
 * Runs of consecutive words much smaller than the tallest word of a line of large text (see
 * `SMALL_WORD_SHARE`, `LARGE_LINE_SHARE`); `usual` is the usual height of a word on the screen.
 */
export function smallWordRuns(line: OcrLine, usual: number): OcrWord[][] {
  // a word of no letter or figure (a battery read as "[") is an icon, not the line's large text
  const tallest = Math.max(...line.words.filter((w) => /[\p{L}\p{N}]/u.test(w.text)).map((w) => w.height));
  if (tallest < usual * LARGE_LINE_SHARE) return [];
  const runs: OcrWord[][] = [];
  let run: OcrWord[] = [];
  for (const w of line.words) {
    if (w.height < tallest * SMALL_WORD_SHARE) {
      run.push(w);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

export interface InkLimits {
  /** Pixels darker than this are ink. */
  inkBelow: number;
  /** Heights (pixels) of a group of ink that may be text. */
  minHeight: number;
  maxHeight: number;
  /** Widest group worth reading. */
  maxWidth: number;
  /** More separate pieces of unread ink than this is a picture, not text: nothing is read again. */
  maxPieces: number;
}

interface Piece extends Box {
  ink: number;
}

/** Connected pieces of ink with their boxes; null past `limit` pieces. */
function inkPieces(image: GrayImage, inkBelow: number, limit: number): Piece[] | null {
  const pieces: Piece[] = [];
  const complete = forEachPiece(image, inkBelow, (box, _pixels, ink) => {
    pieces.push({ ...box, ink });
    return pieces.length <= limit;
  });
  return complete ? pieces : null;
}

function covered(piece: Box, boxes: Box[], margin: number): boolean {
  const cx = piece.left + piece.width / 2;
  const cy = piece.top + piece.height / 2;
  return boxes.some((b) => cx >= b.left - margin && cx <= b.left + b.width + margin && cy >= b.top - margin && cy <= b.top + b.height + margin);
}

/** True when two pieces belong to one word: side by side within a letter gap, or one above the other (i, ã). */
function sameWord(a: Box, b: Box): boolean {
  const tall = Math.max(a.height, b.height);
  const hGap = Math.max(a.left, b.left) - Math.min(a.left + a.width, b.left + b.width);
  const vGap = Math.max(a.top, b.top) - Math.min(a.top + a.height, b.top + b.height);
  return (vGap < 0 && hGap <= tall * 0.9) || (hGap < 0 && vGap <= tall * 0.5);
}

/**
 * Groups of ink that no word of the reading covers, grouped into words, as boxes worth reading again:
 * text tesseract's layout analysis left out. Answers nothing for a screen with more loose ink than
 * `maxPieces` (photos), where reading pieces again would cost much and find noise.
 */
export function unreadInk(image: GrayImage, words: Box[], limits: InkLimits): Box[] {
  const pieces = inkPieces(image, limits.inkBelow, limits.maxPieces * 20);
  if (!pieces) return [];
  // specks and hairlines (the anti-aliased rims of avatars and buttons) are no letters
  const loose = pieces.filter(
    (p) =>
      p.width >= 2 &&
      p.height >= limits.minHeight / 2 &&
      p.height <= limits.maxHeight &&
      p.width <= limits.maxWidth &&
      // a solid bar (the gesture handle, a progress bar) is no text
      !(p.ink > 0.8 * p.width * p.height && p.width > 4 * p.height) &&
      !covered(p, words, 2),
  );
  if (loose.length > limits.maxPieces) return [];
  // union of pieces that belong to one word, until nothing joins
  const groups: Box[] = loose.map((p) => ({ left: p.left, top: p.top, width: p.width, height: p.height }));
  for (let joined = true; joined; ) {
    joined = false;
    for (let i = 0; i < groups.length && !joined; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        if (sameWord(groups[i]!, groups[j]!)) {
          groups[i] = unionBox([groups[i]!, groups[j]!]);
          groups.splice(j, 1);
          joined = true;
          break;
        }
      }
    }
  }
  return groups
    .filter((g) => g.height >= limits.minHeight && g.height <= limits.maxHeight && g.width <= limits.maxWidth)
    .sort((a, b) => a.top - b.top || a.left - b.left);
}

/** A piece read again: the words it replaces (none for ink nobody read) and what was read there. */
export interface Reread {
  box: Box;
  replaces: OcrWord[];
  text: string;
}

/**
 * The text of the lines, one line of text per line and a blank line between paragraphs (as tesseract
 * writes it), with each reread put in: in place of the words it replaces, or as a line of its own before
 * the first line that reaches below its middle.
 */
export function composeText(lines: OcrLine[], rereads: Reread[]): string {
  const replacing = new Map<OcrWord, Reread>();
  for (const r of rereads) for (const w of r.replaces) replacing.set(w, r);
  type Out = { paragraph: string; text: string };
  const out: Out[] = lines.map((line) => {
    const parts: string[] = [];
    for (const w of line.words) {
      const r = replacing.get(w);
      if (!r) parts.push(w.text);
      else if (r.replaces[0] === w) parts.push(r.text);
    }
    return { paragraph: line.paragraph, text: parts.join(' ') };
  });
  const added = rereads.filter((r) => r.replaces.length === 0).sort((a, b) => a.box.top - b.box.top);
  // insert from the last so that earlier indexes stay right
  const places = added.map((r, n) => {
    const middle = r.box.top + r.box.height / 2;
    const at = lines.findIndex((l) => l.top + l.height > middle);
    return { at: at < 0 ? lines.length : at, n, entry: { paragraph: `+${n}`, text: r.text } };
  });
  places.sort((a, b) => b.at - a.at || b.n - a.n);
  for (const p of places) out.splice(p.at, 0, p.entry);
  let text = '';
  out.forEach((o, i) => {
    if (i > 0) text += o.paragraph === out[i - 1]!.paragraph ? '\n' : '\n\n';
    text += o.text;
  });
  return text;
}

/** A letter read as both its cases ("Cc", "sS": tesseract's way with one big letter) is the capital. */
export function oneLetter(text: string): string {
  const letters = Array.from(text);
  if (letters.length === 2 && letters[0] !== letters[1] && letters[0]!.toLowerCase() === letters[1]!.toLowerCase()) {
    return letters[0]!.toUpperCase();
  }
  return text;
}

/**
 * A line that starts with "|" followed by a word in lower case starts with the pronoun "I": tesseract
 * reads a capital I in a sans-serif face as a bar ("| just landed").
 */
export function mendLeadingBar(line: OcrLine): OcrLine {
  const [first, second] = line.words;
  if (first?.text !== '|' || !second || !/^\p{Ll}/u.test(second.text)) return line;
  return { ...line, words: [{ ...first, text: 'I' }, ...line.words.slice(1)] };
}

/** A line found by the layout analysis, before reading: its box, its words' boxes and its place. */
export interface FoundLine extends Box {
  paragraph: string;
  line: string;
  words: Box[];
  /** Filled icons stand among its words (the status bar's): they are wiped before reading. */
  icons?: boolean;
  /** The height of its letters (the status bar's): ink much taller is an icon, wiped before reading. */
  letterHeight?: number;
}

/** Words whose middle lies this far outside the band of a line's usual word (in bands) stand apart. */
const OFF_BAND = 0.5;
/** Words this many times as tall as the band are pictures (an avatar, an icon), not letters of the line. */
const PICTURE_BANDS = 1.8;

function middleValue(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/**
 * A found line cut into the lines a reading of one band can read: tesseract's layout puts a price that
 * stands between the two rows of an item into one of the rows, and an avatar into the line of its name.
 * The words off the band of the line's usual word become lines of their own (one per word), pictures
 * are left to the reading of loose ink.
 */
export function splitOffBand(line: FoundLine): FoundLine[] {
  const top = middleValue(line.words.map((w) => w.top));
  const bottom = middleValue(line.words.map((w) => w.top + w.height));
  const band = Math.max(1, bottom - top);
  const inBand: Box[] = [];
  const apart: Box[] = [];
  for (const w of line.words) {
    const middle = w.top + w.height / 2;
    if (w.height > band * PICTURE_BANDS) continue;
    if (middle < top - band * OFF_BAND || middle > bottom + band * OFF_BAND) apart.push(w);
    else inBand.push(w);
  }
  const lines: FoundLine[] = [];
  if (inBand.length > 0) lines.push({ ...unionBox(inBand), paragraph: line.paragraph, line: line.line, words: inBand });
  apart.forEach((w, i) => lines.push({ ...w, paragraph: line.paragraph, line: `${line.line}+${i}`, words: [w] }));
  return lines;
}

/** The status bar of a phone screen: the rows above this share of the height. */
export const STATUS_BAR_SHARE = 0.035;

/** Blank columns this share of the width part the groups of the status bar (the clock, the icons). */
const STATUS_GAP_SHARE = 1 / 8;

/** Ink this many times as tall as the status bar's letters is an icon (the battery, the signal bars). */
export const STATUS_ICON_BANDS = 1.3;

/**
 * The height of the status bar's letters: the most common height among its pieces of ink, within a pixel
 * (the clock's digits, always there, share one height; each icon has its own); 0 when no height is
 * shared by three pieces.
 */
function statusLetterHeight(pieces: Box[], barHeight: number): number {
  // counted by height: a bar over a photo can hold thousands of pieces
  const byHeight = new Int32Array(barHeight + 2);
  for (const { height } of pieces) byHeight[height]! += 1;
  let best = 0;
  let bestCount = 2;
  for (let height = 3; height <= barHeight; height++) {
    if (byHeight[height] === 0) continue;
    const count = byHeight[height - 1]! + byHeight[height]! + byHeight[height + 1]!;
    if (count > bestCount) [best, bestCount] = [height, count];
  }
  return best;
}

/**
 * The lines found in the status bar of a portrait screen (rows above `STATUS_BAR_SHARE` of the height)
 * as one line for each group of its ink (the clock at one side, the icons and the battery percentage
 * at the other), tagged `tag` and a number: tesseract's layout often misses the battery percentage
 * between the signal icons and the battery, or takes it with them for a picture. A group's word has
 * the rows of the bar's letters when their height is known: the battery and the signal icons beside a
 * small "4G" would set the scale it is read at.
 */
export function statusBarLine(image: GrayImage, lines: FoundLine[], inkBelow: number, tag: string): FoundLine[] {
  const { width, height, data } = image;
  const barBottom = Math.round(height * STATUS_BAR_SHARE);
  if (height <= width || barBottom < 2) return lines;
  const top = new Int32Array(width).fill(barBottom);
  const bottom = new Int32Array(width).fill(-1);
  for (let y = 0; y < barBottom; y++) {
    for (let x = 0; x < width; x++) {
      if (data[y * width + x]! >= inkBelow) continue;
      if (y < top[x]!) top[x] = y;
      bottom[x] = y;
    }
  }
  const groups: Box[] = [];
  const gap = Math.max(2, Math.round(width * STATUS_GAP_SHARE));
  let last = -gap - 1;
  for (let x = 0; x < width; x++) {
    if (bottom[x]! < 0) continue;
    const column = { left: x, top: top[x]!, width: 1, height: bottom[x]! - top[x]! + 1 };
    const group = groups[groups.length - 1];
    if (group && x - last <= gap) groups[groups.length - 1] = unionBox([group, column]);
    else groups.push(column);
    last = x;
  }
  if (groups.length === 0) return lines;
  const pieces: Box[] = [];
  forEachPiece({ width, height: barBottom, data: data.subarray(0, width * barBottom) }, inkBelow, (box) => void pieces.push(box));
  const letterHeight = statusLetterHeight(pieces, barBottom);
  const letters = unionBox(pieces.filter((p) => Math.abs(p.height - letterHeight) <= 1));
  // the rows of the letters: the bar centres its text and icons alike, so smaller text lies within them
  const rowsOf = (group: Box): Box => {
    const from = Math.max(group.top, letters.top);
    const to = Math.min(group.top + group.height, letters.top + letters.height);
    return to <= from ? group : { ...group, top: from, height: to - from };
  };
  const inBar = (l: Box) => l.top + l.height / 2 < barBottom;
  const bar = groups.map((group) => ({ ...group, words: [letterHeight > 0 ? rowsOf(group) : group], icons: true, ...(letterHeight > 0 ? { letterHeight } : {}) }));
  return [...bar.map((line, k) => ({ ...line, paragraph: tag, line: `${tag}.${k + 1}` })), ...lines.filter((l) => !inBar(l))];
}

/**
 * A percentage over 100 in the status bar is the battery's with the signal icon before it read as a
 * digit (a filled triangle reads as "4": "482%" for "82%"): the first digit goes.
 */
export function mendBatteryPercent(line: OcrLine, screenHeight: number): OcrLine {
  if (line.top + line.height > screenHeight * STATUS_BAR_SHARE) return line;
  const mended = line.words.map((w) => {
    const m = /^(\d)(\d{1,3}%)$/.exec(w.text);
    return m && Number(w.text.slice(0, -1)) > 100 ? { ...w, text: m[2]! } : w;
  });
  return mended.some((w, i) => w !== line.words[i]) ? { ...line, words: mended } : line;
}

/**
 * "R$" run into its amount ("R$189,90") is two words: Brazilian prices put a space after the sign, which
 * a narrow space of a small typeface hides from tesseract.
 */
export function splitCurrency(line: OcrLine): OcrLine {
  if (!line.words.some((w) => CURRENCY_RUN.test(w.text))) return line;
  const words = line.words.flatMap((w) => {
    const m = CURRENCY_RUN.exec(w.text);
    if (!m) return [w];
    const share = m[1]!.length / w.text.length;
    const signWidth = w.width * share;
    return [
      { ...w, text: m[1]!, width: signWidth },
      { ...w, text: m[2]!, left: w.left + signWidth, width: w.width - signWidth },
    ];
  });
  return { ...line, words };
}

const CURRENCY_RUN = /^([-+]?R\$)(\d[\d.,]*)$/;

/**
 * A figure split at the wide side bearings of a "1" ("1 50,00", "21 0,00", "1 9:52") is one figure again:
 * two words whose blank is narrower than `figureGap` (the blank beside a "1" that a space needs, see
 * `ink.widenSpaces`) are joined when one ends or starts at a "1" and the two make one price or one time.
 * Page numbers ("1 2 3") and counts ("1 50") stay apart: they make no such figure.
 */
export function joinSplitFigures(line: OcrLine, figureGap: number): OcrLine {
  if (line.words.length < 2) return line;
  const words: OcrWord[] = [];
  for (const w of line.words) {
    const last = words[words.length - 1];
    const joined = last ? last.text + w.text : '';
    if (
      last &&
      (last.text.endsWith('1') || w.text.startsWith('1')) &&
      /^\d{1,3}$/.test(last.text) &&
      (SPLIT_PRICE.test(joined) || SPLIT_TIME.test(joined)) &&
      w.left - (last.left + last.width) < figureGap
    ) {
      const right = w.left + w.width;
      const top = Math.min(last.top, w.top);
      words[words.length - 1] = { ...last, text: joined, width: right - last.left, top, height: Math.max(last.top + last.height, w.top + w.height) - top, confidence: Math.min(last.confidence, w.confidence) };
    } else {
      words.push(w);
    }
  }
  return words.length === line.words.length ? line : { ...line, words };
}

// a price with its cents and thousands grouped ("150,00", "1.250,00", "3,109.92"); a time of day ("19:52")
const SPLIT_PRICE = /^\d{1,3}([.,]\d{3})*[.,]\d{2}$/;
const SPLIT_TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;
