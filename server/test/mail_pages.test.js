'use strict';
// The pages opened from a mail are committed as written by dev/make_pages.js, so a hosted Parse Server
// serves them without a build step; a text changed in the script but not written out would be lost.
const { describe, it } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('fs');
const path = require('path');
const { FOLDERS, pagesOf } = require('../dev/make_pages');

describe('the pages opened from a mail', () => {
  it('are what the page script writes, in every language, and no other page is served beside them', () => {
    for (const [dir, texts] of FOLDERS) {
      const pages = pagesOf(texts);
      const htmlFiles = fs.readdirSync(dir).filter((name) => name.endsWith('.html')).sort();
      assert.deepEqual(htmlFiles, Object.keys(pages).sort(), dir);
      for (const [name, html] of Object.entries(pages)) {
        assert.equal(fs.readFileSync(path.join(dir, name), 'utf8'), html, `${path.relative(process.cwd(), path.join(dir, name))}: run node server/dev/make_pages.js`);
      }
    }
  });
});
