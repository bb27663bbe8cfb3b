// Word recall by group: which words of a screenshot were found, counted by the groups each word is in
// (text size, kind of text, theme...), so a benchmark can say where reading fails.
'use strict';

const { tokens } = require('../sample_album/recall');

/** The size group of text of `size` CSS px. */
function sizeGroup(size) {
  if (size < 13) return 'under 13 px';
  if (size < 15) return '13-14 px';
  if (size < 18) return '15-17 px';
  return '18 px and more';
}

/**
 * The groups of one expected word: from the word itself (numbers: any digit) and from `extra` (a word of
 * the varied album brings its size and kind).
 */
function groupsOf(word) {
  const groups = ['all'];
  if (/\p{N}/u.test(word.text)) groups.push('numbers');
  if (word.size !== undefined) groups.push(sizeGroup(word.size));
  if (word.kind !== undefined) groups.push(`kind ${word.kind}`);
  return groups;
}

/**
 * Adds the recall of one screenshot to `sums` (group -> {found, total}): each expected word counts as
 * found when the recognised text still holds it (repeated words as often as they occur in both).
 * `words` are strings or {text, size, kind}; `shared` groups (theme, language) apply to every word.
 * Answers the words not found.
 */
function tallyRecall(sums, words, recognisedText, shared = []) {
  const available = new Map();
  for (const token of tokens(recognisedText)) available.set(token, (available.get(token) ?? 0) + 1);
  const missing = [];
  for (const entry of words) {
    const word = typeof entry === 'string' ? { text: entry } : entry;
    for (const token of tokens(word.text)) {
      const left = available.get(token) ?? 0;
      const found = left > 0;
      if (found) available.set(token, left - 1);
      else missing.push(token);
      for (const group of [...groupsOf(word), ...shared]) {
        const sum = (sums[group] = sums[group] ?? { found: 0, total: 0 });
        sum.total++;
        if (found) sum.found++;
      }
    }
  }
  return missing;
}

module.exports = { sizeGroup, groupsOf, tallyRecall };
