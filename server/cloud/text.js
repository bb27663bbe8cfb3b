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

/** The longest file name, in UTF-8 bytes, that a phone's file system keeps. */
const MAX_FILE_NAME_BYTES = 255;
const THUMB_MARK = '_thumb';
/** A thumbnail's name is its screenshot's title with "_thumb" added, so it may be that much longer. */
const MAX_THUMB_NAME_BYTES = MAX_FILE_NAME_BYTES + THUMB_MARK.length;

/**
 * Checks a file name coming from the app. Returns an error text, or "" when the name is usable
 * as the last segment of an object key. Dots inside a name ("a..png") are harmless there: only
 * a whole segment "." or ".." could point elsewhere.
 */
function fileNameProblem(name, { maxBytes = MAX_FILE_NAME_BYTES } = {}) {
  if (typeof name !== 'string') return 'fileName must be a text';
  if (name.trim() === '') return 'fileName must not be empty';
  if (CONTROL.test(name)) return 'fileName must not contain control characters';
  // Also encoded ones: a store or proxy that decodes a key once more would see a path.
  if (/[/\\]|%2f|%5c/i.test(name)) return 'fileName must not contain path separators';
  if (name === '.' || name === '..') return 'fileName must not be "." or ".."';
  if (Buffer.byteLength(name, 'utf8') > maxBytes) return `fileName is longer than ${maxBytes} bytes`;
  return '';
}

/** Name of a screenshot's thumbnail, the rule the app uses: a.png -> a_thumb.png. */
function thumbFileName(title) {
  const parts = title.split('.');
  if (parts.length === 2) return `${parts[0]}${THUMB_MARK}.${parts[1]}`;
  const last = parts[parts.length - 1];
  return `${parts.slice(0, -1).join('.')}${THUMB_MARK}.${last}`;
}

/** The text cut to at most `max` UTF-16 units, never inside a surrogate pair. */
function cutText(text, max) {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** An Instagram handle as stored: trimmed, without "@", lower case; "" when not a handle. */
function normaliseProfileName(value) {
  if (typeof value !== 'string') return '';
  const v = value.trim().replace(/^@+/, '').toLowerCase();
  return /^[a-z0-9._]{1,30}$/.test(v) ? v : '';
}

module.exports = {
  fold,
  words,
  searchField,
  slug,
  fileNameProblem,
  thumbFileName,
  cutText,
  normaliseProfileName,
  MAX_THUMB_NAME_BYTES,
};
