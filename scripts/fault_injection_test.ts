// The fault-injection run as a test of the test command (Node's test runner, through tsx): after the
// object store and Parse Server failed under the import, every screenshot of the album is recorded
// exactly once, with its image byte for byte and a thumbnail, and once the back end has swept no object
// is left without a record.
//   npx tsx --test scripts/fault_injection_test.ts
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { formatFigures, runFaultInjection, type Figures } from './fault_injection';

let figures: Figures;

before(async () => {
  figures = await runFaultInjection();
  for (const line of formatFigures(figures)) process.stderr.write(`${line}\n`);
});

describe('an import that the back end fails under', () => {
  it('had both faults injected, and the runs that followed ended with nothing new', () => {
    assert.equal(figures.faults.length, 2);
    assert.ok(figures.runs >= 2);
  });

  it('recorded every screenshot of the album exactly once', () => {
    assert.deepEqual(
      { recorded: figures.recorded, duplicates: figures.duplicates, missing: figures.missing },
      { recorded: figures.screenshots, duplicates: 0, missing: 0 },
    );
  });

  it('keeps each record\'s image byte for byte and its thumbnail', () => {
    assert.deepEqual({ imageMismatches: figures.imageMismatches, missingThumbnails: figures.missingThumbnails }, { imageMismatches: 0, missingThumbnails: 0 });
  });

  it('leaves no object that no record points at once the back end has swept', () => {
    assert.equal(figures.orphans, 0);
  });
});
