'use strict';
// Unit tests of the classifier, the story detection and the text helpers (no stack needed).

const { describe, it } = require('node:test');
const assert = require('node:assert/strict');
const { classify, detectStory, resolveApp, appKeyFromName } = require('../cloud/classifier');
const {
  fold,
  words,
  searchField,
  fileNameProblem,
  thumbFileName,
  cutText,
  normaliseProfileName,
  MAX_THUMB_NAME_BYTES,
} = require('../cloud/text');
const { THEMES } = require('../cloud/catalogue');

/**
 * The story is detected first because classify takes it as an input. The same text and app key go
 * to both calls, so a table row with an app key also goes through story detection, and the default
 * '' stands for a screenshot with no known app.
 */
function themesOf(ocrText, appKey = '') {
  return classify({ ocrText, appKey, story: detectStory(ocrText, appKey) });
}

describe('classify', () => {
  // The last column needs to be only one of the entries found, written as theme>sub-theme, so a
  // text may match more. The last two rows fix the fallback: unmatched and empty text both get
  // "outros assuntos" with its "gerais" sub-theme, never an empty subject.
  const cases = [
    // [OCR text (as the app sends it: lower case), app key, subject, a sub-theme entry expected]
    ['receita de bolo de cenoura: ingredientes, 3 xícaras de farinha', '', 'culinária', 'culinária>receitas'],
    ['easy pancake recipe: ingredients 2 cups of flour', '', 'culinária', 'culinária>receitas'],
    ['seu voo para lisboa: embarque no portão 12', '', 'viagem', 'viagem>vôos'],
    ['boarding pass flight la 8084 gate 22', '', 'viagem', 'viagem>vôos'],
    ['check-in a partir das 14h, diária com café', 'airbnb', 'viagem', 'viagem>hotéis'],
    ['treino de hoje: agachamento e supino na academia', '', 'esportes', 'esportes>musculação'],
    ['corrida de 10k no domingo, maratona em junho', '', 'esportes', 'esportes>corrida'],
    ['novo batom e delineador da coleção', '', 'beleza', 'beleza>maquiagem'],
    ['esmalte vermelho para unhas curtas', '', 'beleza', 'beleza>unhas'],
    ['tome 1 comprimido a cada 8 horas, antibiótico', '', 'saúde', 'saúde>medicações'],
    ['fralda e mamadeira para o bebê', '', 'maternidade', 'maternidade>bebês'],
    ['oração da manhã: salmo 23, gratidão', '', 'espiritualidade', 'espiritualidade>gerais'],
    ['vestido floral e sandália de couro', '', 'moda', 'moda>roupas'],
    ['um texto qualquer sem assunto definido 123', '', 'outros assuntos', 'outros assuntos>gerais'],
    ['', '', 'outros assuntos', 'outros assuntos>gerais'],
  ];
  for (const [text, app, subject, aux] of cases) {
    it(`"${text.slice(0, 40)}" (${app || 'no app'}) -> ${subject}`, () => {
      const r = themesOf(text, app);
      assert.equal(r.subject, subject);
      assert.ok(r.subThemesAux.includes(aux), `aux ${JSON.stringify(r.subThemesAux)} lacks ${aux}`);
      // The subject and the first theme must agree, so the order of the themes list carries
      // meaning.
      assert.equal(r.themes[0], subject);
    });
  }

  it('matches without regard to accents and case (promoção / PROMOCAO, xicara / xícara)', () => {
    // Two results are compared instead of a fixed list: the inputs differ only in case and in the
    // accent of "xícaras", so any difference comes from the matching.
    assert.deepEqual(themesOf('RECEITA com 2 XICARAS').themes, themesOf('receita com 2 xícaras').themes);
  });

  it('a single weak word is not enough for a theme', () => {
    assert.equal(themesOf('abrir o menu principal').subject, 'outros assuntos');
  });

  it('keeps every sub-theme key inside the translation keys of its theme', () => {
    // This text mixes hotel and flight words to bring up several sub-themes of one theme at once.
    const r = themesOf('hotel com voo incluso, check-in e embarque');
    const viagem = THEMES.find((t) => t.key === 'viagem').subThemes.map((s) => s.key);
    // Entries of other themes are skipped, since their sub-themes belong to other lists in the
    // catalogue. For "viagem>vôos" the split yields "vôos", which must be a key under "viagem".
    for (const entry of r.subThemesAux.filter((e) => e.startsWith('viagem>'))) {
      assert.ok(viagem.includes(entry.split('>')[1]), entry);
    }
    // Compared as sets, because order and repeats don't matter here: two themes that each give
    // "gerais" may appear once in one list and twice in the other.
    assert.deepEqual(new Set(r.subThemes), new Set(r.subThemesAux.map((e) => e.split('>')[1])));
  });

  it('an Instagram story naming a profile goes to influencers with the profile as sub-theme', () => {
    const text = '10:30 maria.silva 2 h olha que lindo enviar mensagem';
    const r = themesOf(text, 'instagram');
    assert.equal(r.subject, 'influencers');
    // The whole list is compared, so a story without a topic of its own must yield the profile
    // entry and nothing else.
    assert.deepEqual(r.subThemesAux, ['influencers>maria.silva']);
  });

  it('a story about a topic keeps the topic first and influencers after it', () => {
    // The same kind of story, but with recipe words in it: the topic takes the subject, and
    // influencers only has to be somewhere among the themes.
    const r = themesOf('chef.ana 5 h receita de bolo com ingredientes simples enviar mensagem', 'instagram');
    assert.equal(r.subject, 'culinária');
    assert.ok(r.themes.includes('influencers'));
  });
});

describe('detectStory', () => {
  // Columns: text, app key, then the expected isStory, profile and isHighlight. The same wording
  // counts in Instagram and not in WhatsApp. A bare "enviar mensagem" is a story with an empty
  // profile, while "enviar mensagens" is not the marker. In the last row "corresponder a ana.lima"
  // contains "responder a" inside a longer word, so the profile stays joao.souza.
  const cases = [
    ['10:30 maria.silva 2 h olha enviar mensagem', 'instagram', true, 'maria.silva', false],
    ['joao_pedro 5min viagem top send message', 'instagram', true, 'joao_pedro', false],
    ['responder a @Ana.Lima', 'instagram', true, 'ana.lima', false],
    ['reply to travel.blog', 'instagram', true, 'travel.blog', false],
    ['destaques perfil.x 3 d enviar mensagem', 'instagram', true, 'perfil.x', true],
    ['maria.silva 2 h enviar mensagem', 'whatsapp', false, '', false],
    ['feed do instagram curtido por maria', 'instagram', false, '', false],
    ['enviar mensagem', 'instagram', true, '', false],
    // The comments of a feed post: "Responder" under each comment is no story marker.
    ['maria.silva 2 h que vista linda 15 curtidas responder ana.costa 1 h amei responder', 'instagram', false, '', false],
    ['joao.souza 3 h enviar mensagens em massa', 'instagram', false, '', false],
    ['joao.souza 3 h send message vou corresponder a ana.lima', 'instagram', true, 'joao.souza', false],
  ];
  for (const [text, app, isStory, profile, isHighlight] of cases) {
    it(`"${text}" in ${app}`, () => {
      // The strict deepEqual covers the full object: a missing profile must be '' and not
      // undefined, and an extra property fails the row.
      assert.deepEqual(detectStory(text, app), { isStory, profile, isHighlight });
    });
  }
});

describe('resolveApp', () => {
  // Each row starts with the label and package passed to resolveApp. An unlisted label keeps its
  // spelling and gives a joined key ("Meu Banco" becomes meubanco), but a package holds no word
  // break, so br.com.meubanco.mobile can only be shown as "Meubanco". With neither given, key and
  // label are empty strings.
  const cases = [
    [['Instagram', ''], { key: 'instagram', label: 'Instagram' }],
    [['', 'com.instagram.android'], { key: 'instagram', label: 'Instagram' }],
    [['whatsapp', ''], { key: 'whatsapp', label: 'WhatsApp' }],
    [['', 'br.com.brainweb.ifood'], { key: 'ifood', label: 'iFood' }],
    [['Twitter', ''], { key: 'x', label: 'X' }],
    [['Meu Banco', ''], { key: 'meubanco', label: 'Meu Banco' }],
    // a package outside the catalogue is shown by the name inside it, never as "comexamplenotes"
    [['', 'com.example.notes'], { key: 'notes', label: 'Notes' }],
    [['', 'br.com.meubanco.mobile'], { key: 'meubanco', label: 'Meubanco' }],
    [['', 'com.itau'], { key: 'itau', label: 'Itaú' }],
    [['Itaú', ''], { key: 'itau', label: 'Itaú' }],
    [['', 'com.android.settings'], { key: 'settings', label: 'Configurações' }],
    [['Booking.com', ''], { key: 'booking', label: 'Booking.com' }],
    [['', ''], { key: '', label: '' }],
  ];
  for (const [[label, pkg], expected] of cases) {
    it(`${label || '-'} / ${pkg || '-'}`, () => assert.deepEqual(resolveApp(label, pkg), expected));
  }

  // [file name's label, package, the screen's text (as the app sends it), expected key]
  const screens = [
    // a mail inbox saved without the app in its name, in both languages
    ['', '', '15:52 pesquisar no e-mail caixa de entrada e escola aprender 1 mai reunião de pais', 'gmail'],
    ['', '', '19:28 search in mail inbox b bank alerts 28 may payment received', 'gmail'],
    ['', '', '13:47 facebook city library @citylibrary 3h our summer reading challenge', 'facebook'],
    ['', '', '11:35 @fitwithjess 10h new workout every monday save this for later send message', 'instagram'],
    // nothing on the screen names an app
    ['', '', '14:24 bolo de cenoura com cobertura de chocolate ingredientes', ''],
    ['', '', '10:00 o facebook caiu hoje de novo', ''],
    // the file name wins over the text
    ['WhatsApp', '', '09:00 pesquisar no e-mail caixa de entrada', 'whatsapp'],
    ['', 'com.example.notes', '09:00 search in mail inbox', 'notes'],
  ];
  // Here the screen text is the third argument, and only the key is checked. A mention of an app
  // is not enough: "o facebook caiu hoje de novo" gives no app, while the Facebook screen with a
  // page name, handle and post age does.
  for (const [label, pkg, text, key] of screens) {
    it(`the screen "${text.slice(0, 36)}" (${label || pkg || 'no name'}) -> ${key || 'no app'}`, () => {
      assert.equal(resolveApp(label, pkg, text).key, key);
    });
  }

  // Lists are looked up by this key, so every spelling of an app must land on the one its
  // screenshots were stored under. "Booking.com" and "com.booking" carry the name on opposite
  // sides of the dot and still both give booking.
  it('maps labels, keys and packages of one app onto one key', () => {
    assert.equal(appKeyFromName('Booking.com'), 'booking');
    assert.equal(appKeyFromName('booking'), 'booking');
    assert.equal(appKeyFromName('com.booking'), 'booking');
    assert.equal(appKeyFromName(''), '');
    // the key a list is asked for again is the one a package was stored under
    assert.equal(appKeyFromName('com.example.notes'), resolveApp('', 'com.example.notes').key);
    assert.equal(appKeyFromName('com.itau'), 'itau');
  });
});

describe('text helpers', () => {
  it('folds case and accents', () => {
    assert.equal(fold('Promoção Ação ÇÃO é'), 'promocao acao cao e');
    // Punctuation, dashes and colons separate words and digits are kept, so 10:30 becomes two
    // words, "10" and "30".
    assert.deepEqual(words('Olá, mundo! 10:30 — São-Paulo'), ['ola', 'mundo', '10', '30', 'sao', 'paulo']);
  });

  // "Promoção" and "promocao" fold to the same word, which is kept once at its first position. The
  // blank at each end lets a word with a blank on both sides be found even when it is first or
  // last. Empty input gives a single blank, not two.
  it('builds a search field of distinct words framed by blanks', () => {
    assert.equal(searchField('Promoção promocao DE verão', 'Instagram'), ' promocao de verao instagram ');
    assert.equal(searchField(''), ' ');
  });

  // The second column is a piece of the expected message, or '' for a usable name. Two dots are
  // refused as the whole name but accepted inside one, as in "a..png". Percent-encoded slashes and
  // backslashes count as separators in either letter case.
  const names = [
    ['Screenshot_20240101-101010_Instagram.jpg', ''],
    ['a.b.c.png', ''],
    ['foto de férias.png', ''],
    ['', 'must not be empty'],
    ['   ', 'must not be empty'],
    ['../x.png', 'must not contain'],
    ['..', '"." or ".."'],
    ['.', '"." or ".."'],
    ['a..png', ''],
    ['Screenshot..png', ''],
    ['dir/x.png', 'path separators'],
    ['dir\\x.png', 'path separators'],
    ['..%2Fx.png', 'path separators'],
    ['..%5cx.png', 'path separators'],
    ['x\u0000.png', 'control characters'],
    ['x\n.png', 'control characters'],
    ['x\u007f.png', 'control characters'],
    ['a'.repeat(256), 'longer than 255 bytes'],
  ];
  for (const [name, problem] of names) {
    // JSON.stringify keeps control characters readable in the test title, and the slice shortens
    // the 256-character name.
    it(`file name ${JSON.stringify(name.slice(0, 30))} -> ${problem || 'usable'}`, () => {
      const got = fileNameProblem(name);
      if (problem) assert.ok(got.includes(problem), got);
      else assert.equal(got, '');
    });
  }
  it('lets a thumbnail name be as much longer as its "_thumb" mark', () => {
    // 251 letters plus ".png" make exactly 255 bytes, the limit. The "_thumb" mark adds 6, giving
    // 261, which only the larger thumbnail limit admits. The last check has 258 + 4 = 262 bytes,
    // one too many even for that.
    const title = `${'a'.repeat(251)}.png`;
    assert.equal(fileNameProblem(title), '');
    assert.ok(fileNameProblem(thumbFileName(title)).includes('longer than 255 bytes'));
    assert.equal(fileNameProblem(thumbFileName(title), { maxBytes: MAX_THUMB_NAME_BYTES }), '');
    assert.ok(fileNameProblem(`${'a'.repeat(258)}.png`, { maxBytes: MAX_THUMB_NAME_BYTES }).includes('261 bytes'));
  });

  it('cuts a text to a length, never inside a surrogate pair', () => {
    // The emoji takes two UTF-16 units, at positions 2 and 3. A cut at 3 would split it, so the
    // result stops at "ab", one unit short of the maximum; a cut at 4 keeps it whole.
    for (const [text, max, expected] of [
      ['abcdef', 10, 'abcdef'],
      ['abcdef', 3, 'abc'],
      ['ab\u{1F600}cd', 3, 'ab'],
      ['ab\u{1F600}cd', 4, 'ab\u{1F600}'],
    ]) {
      assert.equal(cutText(text, max), expected, `${text} / ${max}`);
    }
  });

  // A wrong type comes back as a problem text like any other refusal, and does not throw.
  it('refuses a file name that is not a text', () => {
    assert.ok(fileNameProblem(42).includes('must be a text'));
    assert.ok(fileNameProblem(undefined).includes('must be a text'));
  });

  // The mark goes before the last dot only. A name without a dot is treated as all extension, so
  // "noext" becomes "_thumb.noext".
  it('names thumbnails as the app does', () => {
    assert.equal(thumbFileName('Screenshot_1.png'), 'Screenshot_1_thumb.png');
    assert.equal(thumbFileName('a.b.c.png'), 'a.b.c_thumb.png');
    assert.equal(thumbFileName('noext'), '_thumb.noext');
  });

  // Outer blanks and the leading @ are dropped and the case is lowered. A name with a blank inside
  // is rejected as a whole, and that, like empty or non-text input, gives ''.
  it('normalises profile names', () => {
    assert.equal(normaliseProfileName('  @Maria.Silva '), 'maria.silva');
    assert.equal(normaliseProfileName('maria silva'), '');
    assert.equal(normaliseProfileName(''), '');
    assert.equal(normaliseProfileName(7), '');
  });
});
