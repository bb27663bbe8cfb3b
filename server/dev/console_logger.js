'use strict';
// Parse Server logger for the development stack: lines on stderr from a chosen level up, with
// tokens, keys and the signatures of pre-signed addresses masked. Parse Server itself masks only "password", and it logs the inputs of
// cloud functions (linkGooglePassword receives a Google id token).

const LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];
const SECRET_KEYS = /("(?:password|googleIdToken|id_token|access_token|sessionToken|token|masterKey)"\s*:\s*")[^"]*"/g;
const SESSION_TOKENS = /\br:[0-9a-f]{16,}\b/g;
const URL_SIGNATURES = /(X-Amz-Signature=)[0-9a-f]+/gi;

function mask(text) {
  return String(text)
    .replace(SECRET_KEYS, '$1********"')
    .replace(SESSION_TOKENS, 'r:********')
    .replace(URL_SIGNATURES, '$1********');
}

function safeJson(value) {
  try {
    return JSON.stringify(value, (key, v) =>
      /^(password|googleIdToken|id_token|access_token|sessionToken|masterKey)$/.test(key) ? '********' : v,
    );
  } catch {
    return '';
  }
}

class ConsoleLogger {
  constructor({ level = 'error' } = {}) {
    // "none" (or any unknown level) logs nothing.
    this.max = LEVELS.indexOf(level);
  }

  log(level, message, meta) {
    const rank = LEVELS.indexOf(level);
    if (rank < 0 || rank > this.max) return;
    const extra = meta && typeof meta === 'object' && Object.keys(meta).length ? ` ${safeJson(meta)}` : '';
    process.stderr.write(`${level}: ${mask(message)}${mask(extra)}\n`);
  }
}

module.exports = { ConsoleLogger, mask };
