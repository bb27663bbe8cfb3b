/*
 * Checks which letters of a second reading may replace those of the main one. Sentences become
 * word boxes at fixed places, one set for each reading, and the joined texts of the result are
 * compared. The table fixes the confidences and varies the letters; the later cases vary
 * confidences or boxes, as a word must pass place, confidence and letters in turn.
 */
import { restoreAccents } from './accents';
import type { OcrWord } from './layout';

describe('restoreAccents', () => {
  // words laid out on one line, 100 pixels apart
  const wordsOf = (text: string): OcrWord[] =>
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((word, i) => ({ text: word, confidence: 90, left: i * 100, top: 10, width: 80, height: 20, paragraph: '1.1', line: '1.1.1' }));
  const restored = (main: OcrWord[], accented: OcrWord[]) => restoreAccents(main, accented).map((w) => w.text).join(' ');
  // the other reading, surer than the main one
  const surer = (text: string) => wordsOf(text).map((w) => ({ ...w, confidence: 95 }));

  // Both texts of a case need the same number of words, since word i lies at 100 * i and overlaps
  // only its counterpart. One refused letter discards the whole word: the plain "c" of "comecoú"
  // against "g" loses its "ú" too. "ß" replaces the capital "B" unchanged because its upper case,
  // "SS", is two letters.
  it.each([
    ['takes the accents of the same word', 'Frete gratis amanha', 'Frete grátis amanhã', 'Frete grátis amanhã'],
    ['keeps punctuation and case of the Portuguese word', 'Tenis: COMENTARIOS!', 'Tênis: COMENTÁRIOS!', 'Tênis: COMENTÁRIOS!'],
    ['mends one letter English misread where Portuguese has an accent', 'carro comegou mecénico', 'carro começou mecânico', 'carro começou mecânico'],
    ['keeps one-letter words ("à" for "a" is the Portuguese model\'s mistake)', 'O carro a fazer', 'O carro à fazer', 'O carro a fazer'],
    ['takes no other misreading', 'comegou', 'comecoú', 'comegou'],
    ['never touches a word with "@"', '@joao.silva posted', 'Ejoão.silva posted', '@joao.silva posted'],
    ['keeps a word the other reading reads differently', 'OFF gratis', 'OFR gratls', 'OFF gratis'],
    ['keeps the main word when the other has no accent to give', 'Hello world', 'hello World', 'Hello world'],
    ['takes letters of other Latin-script languages', 'Bjorngren Bajtos Odegard Lukasz nicolo', 'Björngren Bajtoš Ødegård Łukasz nicolò', 'Björngren Bajtoš Ødegård Łukasz nicolò'],
    ['mends one letter the main models have no letter for', 'WeBling Wefling', 'Weßling Weßling', 'Weßling Weßling'],
    ['takes the letters in the main reading\'s case', 'BAJTOS', 'Bajtoš', 'BAJTOŠ'],
    ['takes no plain letter for another', 'Lucas', 'Lukaš', 'Lucas'],
    ['takes none of the look-alikes a reading without a dictionary makes of plain letters', 'entrevista 18h', 'entrevısta 18ħ', 'entrevista 18h'],
  ])('%s', (_case, main, accented, expected) => {
    expect(restored(wordsOf(main), surer(accented))).toBe(expected);
  });

  it('takes the other reading unless it is much less sure', () => {
    const main = wordsOf('pacote Bajtos Schroder');
    // Against a main confidence of 90 the other must exceed 70: 65 is refused, while 80 is enough
    // for "ö" because the main "o" is plain.
    const other = wordsOf('pacoté Bajtoš Schröder').map((w, i) => ({ ...w, confidence: [65, 95, 80][i]! }));
    expect(restored(main, other)).toBe('pacote Bajtoš Schröder');
  });

  it('takes a letter of its own from the surer reading only (no Nordic ring on a Portuguese accent the main reading is sure of)', () => {
    const main = wordsOf('Schrôder Ágren Olá').map((w, i) => ({ ...w, confidence: [80, 90, 96][i]! }));
    // Where both letters are accented only a strictly surer reading wins: 95 over 80 does, the tie
    // at 90 does not, and 88 against 96 passes the margin but leaves "á".
    const other = wordsOf('Schröder Ågren Olå').map((w, i) => ({ ...w, confidence: [95, 90, 88][i]! }));
    expect(restored(main, other)).toBe('Schröder Ágren Olá');
  });

  it('matches words by place, not by order, and keeps their boxes', () => {
    const main = wordsOf('Frete gratis');
    // The second box shares 78 x 19 pixels with its main word, 0.95 of the smaller area, where
    // more than half is needed.
    const accented = [
      { ...main[0]!, text: 'x', left: 500 },
      { ...main[1]!, text: 'grátis', left: 102, top: 11, width: 78, confidence: 95 },
      { ...main[0]!, text: 'Frete' },
    ];
    const result = restoreAccents(main, accented);
    expect(result.map((w) => w.text)).toEqual(['Frete', 'grátis']);
    expect(result[1]).toMatchObject({ left: 100, width: 80, line: '1.1.1' });
    // a word at another place is not taken even when it would fit
    expect(restored(main, accented.map((w) => ({ ...w, top: w.top + 40 })))).toBe('Frete gratis');
  });
});
