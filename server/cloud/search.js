'use strict';
// Ranked search over a user's screenshots. Every word of the term must match; a word matches as a
// whole word, as the start of a word (3 or more letters), or, for words of 5 or more letters, as a
// stored word one letter away (wrong, missing or extra). Screenshots with more whole-word matches
// come first, then more matches without a typo, then the newest.
//
// The typo tolerance reads a per-user vocabulary (search_words, created by sql/indexes.sql): the few
// stored words one letter away from a typed word are found from its first or its second half, then
// searched for as whole words, so the large table is only ever asked for plain word patterns that
// its trigram index answers.

const { words } = require('./text');
const { db } = require('./parse_internals');

const MIN_PREFIX = 3;
const MIN_FUZZY = 5;
const MAX_WORDS = 8;
/** Stored words one letter away from a typed word, at most; more would not narrow anything. */
const MAX_VARIANTS = 12;
/** Words kept in the vocabulary: long enough to be one letter from a typo-tolerant word. */
const MIN_VOCAB = MIN_FUZZY - 1;
const MAX_VOCAB = 40;

/** Whether `a` and `b` are at most one insertion, deletion or substitution apart. */
function withinOneEdit(a, b) {
  if (a === b) return true;
  const [s, l] = a.length <= b.length ? [a, b] : [b, a];
  if (l.length - s.length > 1) return false;
  let i = 0;
  while (i < s.length && s[i] === l[i]) i += 1;
  // Same length: skip the differing letter in both; else skip the extra letter of the longer.
  return s.length === l.length ? s.slice(i + 1) === l.slice(i + 1) : s.slice(i) === l.slice(i + 1);
}

/** The words of a search field kept in the vocabulary, distinct and sorted. */
function vocabulary(searchText) {
  return [...new Set(words(searchText))].filter((w) => w.length >= MIN_VOCAB && w.length <= MAX_VOCAB).sort();
}

/**
 * Counts the words of a screenshot's search field in its owner's vocabulary once more (`conn`: the
 * transaction of the save, or the pool). Each word counts the screenshots whose text holds it, so a
 * word leaves the vocabulary with the last of them.
 */
async function rememberWords(userId, searchText, conn = db()) {
  await changeWords(conn, userId, '', searchText);
}

/**
 * Inside a transaction that adds some words and removes others, one lock per user keeps two such
 * changes from each holding a word the other needs (held until the transaction ends).
 */
async function lockWords(conn, userId) {
  if (conn.ctx && conn.ctx.inTransaction) await conn.any('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`words/${userId}`]);
}

/** Adds `counts[i]` screenshots to the count of `words[i]`, making the words that are new. */
async function countMore(conn, userId, words, counts) {
  // Sorted, so saves running at once lock shared words in one order: PostgreSQL would otherwise end
  // one of two saves that wait for each other's words as a deadlock.
  await conn.none(
    `INSERT INTO search_words (user_id, word, uses) SELECT $1, w, n FROM unnest($2::text[], $3::int[]) AS v(w, n) ORDER BY w
      ON CONFLICT (user_id, word) DO UPDATE SET uses = search_words.uses + EXCLUDED.uses`,
    [userId, words, counts],
  );
}

/**
 * Moves the vocabulary from the words of `before` (a screenshot's old search field, '' for none) to
 * those of `after` ('' for a deleted screenshot): words only in `before` count one screenshot less
 * and go at zero, words only in `after` one more.
 */
async function changeWords(conn, userId, before, after) {
  const old = new Set(vocabulary(before));
  const now = new Set(vocabulary(after));
  const added = [...now].filter((w) => !old.has(w));
  const removed = [...old].filter((w) => !now.has(w));
  if (added.length === 0 && removed.length === 0) return;
  await lockWords(conn, userId);
  if (added.length) await countMore(conn, userId, added, added.map(() => 1));
  if (removed.length) {
    await conn.none(
      `WITH locked AS (SELECT word FROM search_words WHERE user_id = $1 AND word = ANY($2::text[]) ORDER BY word FOR UPDATE)
        UPDATE search_words s SET uses = s.uses - 1 FROM locked WHERE s.user_id = $1 AND s.word = locked.word`,
      [userId, removed],
    );
    await conn.none('DELETE FROM search_words WHERE user_id = $1 AND word = ANY($2::text[]) AND uses <= 0', [userId, removed]);
  }
}

/**
 * Counts the words of many new screenshots' search fields at once (a bulk seed of new records): each
 * word once per screenshot that holds it, added to what the vocabulary already counts.
 */
async function addWordsOfMany(conn, userId, searchTexts) {
  const counts = new Map();
  for (const text of searchTexts) for (const w of vocabulary(text)) counts.set(w, (counts.get(w) || 0) + 1);
  if (counts.size === 0) return;
  await lockWords(conn, userId);
  const list = [...counts.keys()];
  await countMore(conn, userId, list, list.map((w) => counts.get(w)));
}

async function forgetWords(userId, conn = db()) {
  await conn.none('DELETE FROM search_words WHERE user_id = $1', [userId]);
}

/**
 * Stored words of the user one letter away from `word` (not starting with it: those match as a
 * prefix). One edit leaves either the first half or the second half of the word intact.
 */
async function typoVariants(userId, word) {
  if (word.length < MIN_FUZZY) return [];
  const half = Math.floor(word.length / 2);
  const rows = await db().any(
    `SELECT word FROM search_words
      WHERE user_id = $1 AND length(word) BETWEEN $2 AND $3
        AND (word LIKE $4 OR reverse(word) LIKE $5)`,
    [userId, word.length - 1, word.length + 1, `${word.slice(0, half)}%`, `${[...word.slice(half)].reverse().join('')}%`],
  );
  return rows
    .map((r) => r.word)
    .filter((w) => !w.startsWith(word) && withinOneEdit(w, word))
    .sort()
    .slice(0, MAX_VARIANTS);
}

/** The words of a term as searched for, each with the stored words that stand for it with a typo. */
async function termPlan(userId, term) {
  const list = [...new Set(words(term))].slice(0, MAX_WORDS);
  return Promise.all(list.map(async (word) => ({ word, variants: await typoVariants(userId, word) })));
}

/**
 * The SQL of one page: the ids of matching screenshots in rank order. The stored search field is
 * " word word ... " (see text.searchField), so a whole word is " w " and a word start " w".
 */
function pageQuery(userId, plan, skip, limit) {
  const params = [userId];
  const param = (value) => {
    params.push(value);
    return `$${params.length}`;
  };
  const like = (pattern) => `"searchText" LIKE ${param(pattern)}`;
  const matches = [];
  const whole = [];
  const asTyped = [];
  for (const { word, variants } of plan) {
    const exact = like(`% ${word} %`);
    const start = word.length >= MIN_PREFIX ? like(`% ${word}%`) : exact;
    const alternatives = [start, ...variants.map((v) => like(`% ${v} %`))];
    matches.push(alternatives.length === 1 ? start : `(${alternatives.join(' OR ')})`);
    whole.push(`(${exact})::int`);
    asTyped.push(`(${start})::int`);
  }
  const sql = `SELECT "objectId" FROM "Screenshot"
    WHERE "user" = $1 AND ${matches.join(' AND ')}
    ORDER BY ${whole.join(' + ')} DESC, ${asTyped.join(' + ')} DESC, "createdAt" DESC, "objectId" DESC
    LIMIT ${param(limit)} OFFSET ${param(skip)}`;
  return { sql, params };
}

/** One page of the user's screenshots matching `term`, best first, as ids. */
async function rankedIds(userId, term, { skip, limit }) {
  const plan = await termPlan(userId, term);
  if (plan.length === 0) return [];
  const { sql, params } = pageQuery(userId, plan, skip, limit);
  const rows = await db().any(sql, params);
  return rows.map((r) => r.objectId);
}

module.exports = { rankedIds, rememberWords, changeWords, addWordsOfMany, forgetWords, vocabulary, withinOneEdit, pageQuery, termPlan };
