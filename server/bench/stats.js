'use strict';
// Figures of the benchmark and load scripts.

/** The p-th percentile (nearest rank) of an ascending list of numbers. */
function percentile(sorted, p) {
  const idx = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, idx)];
}

module.exports = { percentile };
