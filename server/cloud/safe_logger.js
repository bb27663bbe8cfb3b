'use strict';
// A Parse Server logger adapter that writes only what is safe to keep: Parse Server prints the inputs
// and results of cloud functions and triggers, request bodies and response bodies, and attaches
// headers and parameters to its lines. Those carry session tokens, passwords, keys, pre-signed
// addresses and the text users' screenshots hold. This adapter drops every such payload, keeps the
// line itself (what ran, for which user, which error), and masks what still looks like a secret.
// Use it as Parse Server's `loggerAdapter` in every deployment.

const LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];

const SECRET_MEMBERS = /("(?:password|new_password|confirm_new_password|googleIdToken|id_token|access_token|sessionToken|token|masterKey|ocrText|searchText)"\s*:\s*")(?:[^"\\]|\\.)*"/gi;
const SESSION_TOKENS = /\br:[0-9a-f]{16,}\b/gi;
const URL_SIGNATURES = /(X-Amz-(?:Signature|Credential|Security-Token)=)[^&\s"']+/gi;

// Parse Server's lines that carry a payload after a fixed head: the head stays, the payload goes.
const PAYLOAD_CUTS = [
  // "Ran cloud function f for user u with:\n  Input: ...\n  Result: ..."
  [/^(Ran cloud function .*?) with:[\s\S]*$/, '$1'],
  // "Failed running cloud function f for user u with:\n  Input: ...\n  Error: {...}"
  [/^(Failed running cloud function .*?) with:[\s\S]*?\n\s*Error: ([\s\S]*)$/, '$1 error: $2'],
  // "beforeSave triggered for C for user u:\n  Input: ...", "... failed for ...:\n  Input: ...\n  Error: ..."
  [/^(\S+ failed for .*?):\s*\n\s*Input:[\s\S]*?\n\s*Error: ([\s\S]*)$/, '$1 error: $2'],
  [/^(\S+ triggered for .*?):\s*\n\s*Input:[\s\S]*$/, '$1'],
  // "REQUEST for [POST] /parse/login: {...}", "RESPONSE from [POST] /parse/...: {...}"
  [/^((?:REQUEST for|RESPONSE from) \[[A-Z]+\] [^?\s:]*)[\s\S]*$/, '$1'],
];

// Members of a line's details that say what happened without carrying data.
const SAFE_META = ['functionName', 'triggerType', 'className', 'method', 'code'];

function maskSecrets(text, secrets = []) {
  let out = String(text)
    .replace(SECRET_MEMBERS, '$1********"')
    .replace(SESSION_TOKENS, 'r:********')
    .replace(URL_SIGNATURES, '$1********');
  for (const s of secrets) if (s) out = out.split(s).join('********');
  return out;
}

function cutPayload(message) {
  for (const [re, replacement] of PAYLOAD_CUTS) {
    if (re.test(message)) return message.replace(re, replacement);
  }
  return message;
}

function errorSummary(error) {
  if (!error || typeof error !== 'object') return undefined;
  const out = {};
  if (error.code !== undefined) out.code = error.code;
  if (typeof error.message === 'string') out.message = error.message;
  return Object.keys(out).length ? out : undefined;
}

/** The line as written: its message without payloads, the harmless details, secrets masked. */
function redact(message, meta, secrets = []) {
  const text = typeof message === 'string' ? message : message instanceof Error ? message.message : safeString(message);
  const details = {};
  if (meta && typeof meta === 'object') {
    for (const k of SAFE_META) if (typeof meta[k] === 'string' || typeof meta[k] === 'number') details[k] = meta[k];
    const err = errorSummary(meta.error) || (meta instanceof Error ? errorSummary(meta) : undefined);
    if (err) details.error = err;
  }
  const extra = Object.keys(details).length ? ` ${JSON.stringify(details)}` : '';
  return maskSecrets(`${cutPayload(text)}${extra}`, secrets);
}

function safeString(value) {
  try {
    return typeof value === 'object' ? JSON.stringify(errorSummary(value) || {}) : String(value);
  } catch {
    return '';
  }
}

class SafeLogger {
  /**
   * level: the most detailed level written ("none" writes nothing); write: where a finished line
   * goes (stderr by default); secrets: values masked wherever they appear (the server's keys).
   */
  constructor({ level = 'error', write, secrets = [] } = {}) {
    this.max = LEVELS.indexOf(level);
    this.write = write || ((line) => process.stderr.write(line));
    this.secrets = secrets.filter((s) => typeof s === 'string' && s.length >= 8);
  }

  log(level, message, meta) {
    const rank = LEVELS.indexOf(level);
    if (rank < 0 || rank > this.max) return;
    this.write(`${level}: ${redact(message, meta, this.secrets)}\n`);
  }

  // Parse Server asks its adapter for stored logs (GET /scriptlog); none are stored.
  query(options, callback) {
    if (typeof callback === 'function') callback([]);
    return Promise.resolve([]);
  }
}

module.exports = { SafeLogger, redact, maskSecrets, LEVELS };
