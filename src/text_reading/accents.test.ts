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

  it.each([
    ['takes the accents of the same word', 'Frete gratis amanha', 'Frete grátis amanhã', 'Frete grátis amanhã'],
    ['keeps punctuation and case of the Portuguese word', 'Tenis: COMENTARIOS!', 'Tênis: COMENTÁRIOS!', 'Tênis: COMENTÁRIOS!'],
    ['mends one letter English misread where Portuguese has an accent', 'carro comegou mecénico', 'carro começou mecânico', 'carro começou mecânico'],
    ['keeps one-letter words ("à" for "a" is the Portuguese model\'s mistake)', 'O carro a fazer', 'O carro à fazer', 'O carro a fazer'],
    ['takes no other misreading', 'comegou', 'comecoú', 'comegou'],
    ['never touches a word with "@"', '@joao.silva posted', 'Ejoão.silva posted', '@joao.silva posted'],
    ['keeps a word the other reading reads differently', 'OFF gratis', 'OFR gratls', 'OFF gratis'],
    ['keeps the main word when the other has no accent to give', 'Hello world', 'hello World', 'Hello world'],
  ])('%s', (_case, main, accented, expected) => {
    expect(restored(wordsOf(main), wordsOf(accented))).toBe(expected);
  });

  it('matches words by place, not by order, and keeps their boxes', () => {
    const main = wordsOf('Frete gratis');
    const accented = [
      { ...main[0]!, text: 'x', left: 500 },
      { ...main[1]!, text: 'grátis', left: 102, top: 11, width: 78 },
      { ...main[0]!, text: 'Frete' },
    ];
    const result = restoreAccents(main, accented);
    expect(result.map((w) => w.text)).toEqual(['Frete', 'grátis']);
    expect(result[1]).toMatchObject({ left: 100, width: 80, line: '1.1.1' });
    // a word at another place is not taken even when it would fit
    expect(restored(main, accented.map((w) => ({ ...w, top: w.top + 40 })))).toBe('Frete gratis');
  });
});
