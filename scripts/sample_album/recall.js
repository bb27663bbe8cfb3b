// Word recall of recognised text against the words drawn on a sample screenshot.
'use strict';

/**
 * Splits text into comparable words: lower case, Unicode-composed, without punctuation at either end
 * ("R$" and "R" compare equal, "1.899,90" keeps its inner marks). Pieces without a letter or digit go.
 */
function tokens(text) {
  const out = [];
  for (const raw of text.normalize('NFC').toLowerCase().split(/\s+/)) {
    const word = raw.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
    if (word) out.push(word);
  }
  return out;
}

/**
 * Share of the expected words found in the recognised text, counting repeated words as often as they
 * occur in both. Answers the figure and the words that were not found.
 */
function wordRecall(expectedWords, recognisedText) {
  const expected = tokens(expectedWords.join(' '));
  const available = new Map();
  for (const word of tokens(recognisedText)) available.set(word, (available.get(word) ?? 0) + 1);
  const missing = [];
  let found = 0;
  for (const word of expected) {
    const left = available.get(word) ?? 0;
    if (left > 0) {
      available.set(word, left - 1);
      found++;
    } else {
      missing.push(word);
    }
  }
  return { found, total: expected.length, recall: expected.length === 0 ? 1 : found / expected.length, missing };
}

module.exports = { tokens, wordRecall };
