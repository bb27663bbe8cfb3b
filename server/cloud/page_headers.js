'use strict';
// Response headers of the pages Parse Server serves to people (password reset, e-mail verification):
// no framing (a reset form in someone else's frame invites click-jacking), no type sniffing, no
// referrer (the reset link carries its token), nothing cached, and a content policy that lets only
// the pages' own inline scripts run. Mount it in front of Parse Server (or give it as Parse
// Server's `middleware` option when the server runs on its own).

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const PAGES_ENDPOINT = '/apps';

function defaultPagesPath() {
  return path.join(path.dirname(require.resolve('parse-server')), '..', 'public');
}

function htmlFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...htmlFiles(full));
    else if (entry.name.endsWith('.html')) out.push(full);
  }
  return out;
}

const SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const STYLE = /<style[^>]*>([\s\S]*?)<\/style>/gi;

/** CSP source expressions of every inline script (or, with STYLE, style sheet) in the given HTML texts. */
function inlineScriptHashes(htmlTexts, pattern = SCRIPT) {
  const hashes = new Set();
  for (const html of htmlTexts) {
    for (const m of html.matchAll(pattern)) {
      hashes.add(`'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

function contentPolicy(scriptHashes, styleHashes = []) {
  return [
    "default-src 'none'",
    scriptHashes.length ? `script-src ${scriptHashes.join(' ')}` : "script-src 'none'",
    // the pages' own style sheets, by their hashes, as the scripts
    ...(styleHashes.length ? [`style-src ${styleHashes.join(' ')}`] : []),
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Express middleware for the Parse mount; `pagesPath` is Parse Server's `pages.pagesPath` if set. */
function pageHeaders({ pagesPath = defaultPagesPath() } = {}) {
  const pages = htmlFiles(pagesPath).map((f) => fs.readFileSync(f, 'utf8'));
  const policy = contentPolicy(inlineScriptHashes(pages), inlineScriptHashes(pages, STYLE));
  return function setPageHeaders(req, res, next) {
    if (req.path === PAGES_ENDPOINT || req.path.startsWith(`${PAGES_ENDPOINT}/`)) {
      res.set({
        'Content-Security-Policy': policy,
        'X-Frame-Options': 'DENY',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cache-Control': 'no-store',
      });
    }
    next();
  };
}

/** The pages this project serves to people: its own, in English and (under pt/) Portuguese. */
const PAGES_PATH = path.join(__dirname, '..', 'pages');

module.exports = { pageHeaders, inlineScriptHashes, PAGES_PATH };
