'use strict';
// Search quality against the real stack: accents and case, word starts, one-letter typos, several
// words, and the order of the results.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { Client } = require('pg');
const { startTestStack, BackendClient } = require('../dev/backend_client');
const { withinOneEdit } = require('../cloud/search');

describe('withinOneEdit', () => {
  const cases = [
    ['receita', 'receita', true],
    ['receita', 'recieta', false], // two letters swapped are two edits
    ['receita', 'receitta', true],
    ['receita', 'recita', true],
    ['receita', 'reseita', true],
    ['receita', 'receitas', true],
    ['receita', 'rceitaa', false],
    ['bolo', 'bola', true],
    ['abc', 'abcde', false],
  ];
  for (const [a, b, expected] of cases) {
    it(`${a} / ${b}`, () => {
      assert.equal(withinOneEdit(a, b), expected);
      assert.equal(withinOneEdit(b, a), expected);
    });
  }
});

let stack;
let api;
let alice;
let bob;
const ids = {};

// Oldest first: the last one saved is the newest.
const LIBRARY = [
  ['carrots', 'Cenouras frescas na feira'],
  ['older_recipe', 'Receita de bolo de cenoura com cobertura'],
  ['receipt', 'Recibo da farmácia número 2231'],
  ['recipes_word', 'Receitas rápidas para o jantar'],
  ['newer_recipe', 'RECEITA de pão caseiro'],
  ['promo', 'Promoção de tênis esportivo'],
  ['both', 'Promoção: receita de bolo grátis'],
  ['travel', 'Voo para Lisboa confirmado'],
];

async function searchIds(term, user = alice, skip = 0, max = 15) {
  const found = await api.ok('search-term', { term, max, skip }, user.token);
  return found.map((s) => Object.keys(ids).find((k) => ids[k] === s.id));
}

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
  alice = await api.signUp({ fullName: 'Alice Costa' });
  bob = await api.signUp({ fullName: 'Bob Lima' });
  for (const [name, ocrText] of LIBRARY) {
    ids[name] = await api.importShot(alice.token, { fileTitle: `Screenshot_${name}.jpg`, ocrText });
  }
  await api.importShot(bob.token, { fileTitle: 'Screenshot_bob.jpg', ocrText: 'Receita secreta do Bob' });
});

after(async () => {
  if (stack) await stack.stop();
});

describe('search-term matching', () => {
  const table = [
    // accents and case
    ['promocao', ['both', 'promo']],
    ['PROMOÇÃO', ['both', 'promo']],
    ['farmacia', ['receipt']],
    // a word typed in part, from 3 letters on
    ['lis', ['travel']],
    ['receit', ['both', 'newer_recipe', 'recipes_word', 'older_recipe']],
    // one wrong, missing or extra letter in a word of 5 or more letters; whole words only
    ['reseita', ['both', 'newer_recipe', 'older_recipe']],
    ['recita', ['both', 'newer_recipe', 'older_recipe']],
    ['receitta', ['both', 'newer_recipe', 'older_recipe']],
    ['lisbao', []], // two letters away
    ['bola', []], // a short word has no typo tolerance
    // several words narrow, and may carry typos of their own
    ['receita bolo', ['both', 'older_recipe']],
    ['bolo receit', ['both', 'older_recipe']],
    ['promocao reseita', ['both']],
    ['receita lisboa', []],
    // a short word counts only as a whole word
    ['de bolo', ['both', 'older_recipe']],
    ['da farmacia', ['receipt']],
  ];
  for (const [term, expected] of table) {
    it(`"${term}"`, async () => {
      assert.deepEqual(await searchIds(term), expected);
    });
  }
});

describe('search-term ranking', () => {
  it('puts whole-word matches before word starts, newest first among equals', async () => {
    // "receita" is whole in both, newer_recipe and older_recipe; only a start of "receitas".
    assert.deepEqual(await searchIds('receita'), ['both', 'newer_recipe', 'older_recipe', 'recipes_word']);
  });

  it('puts a word met as typed before one met only through a typo', async () => {
    // The older screenshot holds "cenouras" as typed; the newer one only "cenoura", a letter away.
    assert.deepEqual(await searchIds('cenouras'), ['carrots', 'older_recipe']);
  });

  it('pages through the ranked list', async () => {
    const all = await searchIds('receita');
    const pages = [...(await searchIds('receita', alice, 0, 2)), ...(await searchIds('receita', alice, 2, 2))];
    assert.deepEqual(pages, all);
  });

  it("never finds another user's screenshots, not even through that user's words", async () => {
    assert.deepEqual(await searchIds('secreta'), []);
    assert.deepEqual(await searchIds('secretta'), []);
  });
});

describe('the search vocabulary', () => {
  it('takes the words of screenshots saved at once, in whatever order they come', async () => {
    // Parallel saves adding the same new words in different orders must not wait on each other
    // (PostgreSQL would end one of them as a deadlock); several server processes save at once.
    const { rememberWords } = require('../cloud/search');
    const carol = await api.signUp({ fullName: 'Carol Dias' });
    for (let round = 0; round < 5; round += 1) {
      const vocabulary = Array.from({ length: 80 }, (_, i) => ` vocabulo${round}x${i} `);
      const orders = Array.from({ length: 12 }, (_, n) => (n % 2 ? vocabulary.slice().reverse() : vocabulary.slice(n * 5).concat(vocabulary.slice(0, n * 5))));
      const outcomes = await Promise.allSettled(orders.map((order) => rememberWords(carol.id, order.join(''))));
      assert.deepEqual(outcomes.filter((o) => o.status === 'rejected').map((o) => String(o.reason.message)), [], `round ${round}`);
    }
  });

  it('is removed with the account', async () => {
    const db = new Client({ connectionString: stack.databaseUrl });
    await db.connect();
    try {
      const count = async () => Number((await db.query('SELECT count(*) AS n FROM search_words WHERE user_id = $1', [bob.id])).rows[0].n);
      assert.ok((await count()) > 0);
      await api.ok('delete-account', {}, bob.token);
      assert.equal(await count(), 0);
    } finally {
      await db.end();
    }
  });
});
