// Every text the screens look up is in both tables: a key missing from one of them shows the other
// language (or the key itself) to that language's users.
import fs from 'node:fs';
import path from 'node:path';
import { EnTranslate } from './en_translate';
import { PtTranslate } from './pt_translate';

const SRC = path.resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|fixture)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The literal keys given to `tr` in the app's sources, with the file of each. */
function lookedUpKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const call = /\btr\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")\s*[,)]/g;
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(call)) {
      const raw = match[1] ?? match[2] ?? '';
      const key = JSON.parse(`"${raw.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string;
      if (!keys.has(key)) keys.set(key, path.relative(SRC, file));
    }
  }
  return keys;
}

const has = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

describe('the texts the screens look up', () => {
  const keys = lookedUpKeys();

  it('are found in the sources (the scan itself works)', () => {
    expect(keys.get('Todos os screenshots')).toBeDefined();
  });

  it('leave no text of a screen, nor a name a screen reader speaks, written in one language only', () => {
    // A text written straight into a view (or a label given as a plain string) skips the tables.
    const written =
      /<AppText[^>]*>[^<{}]*[A-Za-z\u00C0-\u00FF]{2,}[^<{}]*<\/AppText>|accessibilityLabel="[^"]+"|accessibilityLabel=\{[^}]*?(?<!tr\()'[A-Za-z][^']*'/g;
    const found = sourceFiles(SRC)
      .filter((file) => file.endsWith('.tsx'))
      .flatMap((file) => [...fs.readFileSync(file, 'utf8').matchAll(written)].map((m) => `${path.relative(SRC, file)}: ${m[0]}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['English', EnTranslate.translateEN],
    ['Portuguese', PtTranslate.translatePTBR],
  ])('each has an entry in the %s table', (_language, table) => {
    const missing = [...keys].filter(([key]) => !has(table, key)).map(([key, file]) => `${JSON.stringify(key)} (${file})`);
    expect(missing).toEqual([]);
  });
});
