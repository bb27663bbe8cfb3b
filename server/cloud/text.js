'use strict';
// Text helpers shared by the classifier, the search index and the input checks.

/** Lower case without accents: "Promoção" -> "promocao". */
function fold(text) {
  return String(text || '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The words of a text, folded: runs of letters and digits. */
function words(text) {
  return fold(text).match(/[a-z0-9]+/g) || [];
}

/**
 * The stored search field: the distinct folded words, each preceded by a blank, with a blank at
 * the end (" promocao de verao "). A word-prefix search is then a plain substring test for
 * " " + term word, which PostgreSQL answers from a trigram index.
 */
function searchField(...texts) {
  const seen = new Set();
  for (const t of texts) for (const w of words(t)) seen.add(w);
  return seen.size ? ` ${[...seen].join(' ')} ` : ' ';
}

/** A compact key of a label: folded, letters and digits only ("Google Chrome" -> "googlechrome"). */
function slug(text) {
  return words(text).join('');
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Checks a file name coming from the app. Returns an error text, or "" when the name is usable
 * as the last segment of an object key.
 */
function fileNameProblem(name) {
  if (typeof name !== 'string') return 'fileName must be a text';
  if (name.trim() === '') return 'fileName must not be empty';
  if (CONTROL.test(name)) return 'fileName must not contain control characters';
  if (name.includes('/') || name.includes('\\')) return 'fileName must not contain path separators';
  if (name.includes('..')) return 'fileName must not contain ".."';
  if (Buffer.byteLength(name, 'utf8') > 255) return 'fileName is longer than 255 bytes';
  return '';
}

/** Name of a screenshot's thumbnail object, the rule the app uses: a.png -> a_thumb.png. */
function thumbFileName(title) {
  const parts = title.split('.');
  if (parts.length === 2) return `${parts[0]}_thumb.${parts[1]}`;
  const last = parts[parts.length - 1];
  return `${parts.slice(0, -1).join('.')}_thumb.${last}`;
}

/** An Instagram handle as stored: trimmed, without "@", lower case; "" when not a handle. */
function normaliseProfileName(value) {
  if (typeof value !== 'string') return '';
  const v = value.trim().replace(/^@+/, '').toLowerCase();
  return /^[a-z0-9._]{1,30}$/.test(v) ? v : '';
}

module.exports = { fold, words, searchField, slug, fileNameProblem, thumbFileName, normaliseProfileName };
