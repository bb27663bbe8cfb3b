'use strict';
/* global Parse */
// How fast one client address or one account may call the back end, and the password rules.
// Parse Server enforces most of it from its own options (`securityOptions`, given to the server);
// the cloud code adds what those cannot key on: the reset mails of one account.

const RATE_LIMITED_MESSAGE = 'Too many requests.';

// Production values; a deployment (and .env.development) may set each.
const DEFAULTS = {
  RATE_LIMIT_WINDOW_SECONDS: 60,
  RATE_LIMIT_SIGN_IN_PER_IP: 10,
  RATE_LIMIT_SIGN_UP_PER_IP: 10,
  RATE_LIMIT_PASSWORD_RESET_PER_IP: 5,
  RATE_LIMIT_PASSWORD_RESET_PER_ACCOUNT: 3,
  RATE_LIMIT_ACCOUNT_LINK_PER_IP: 5,
  RATE_LIMIT_FUNCTIONS_PER_IP: 600,
  RATE_LIMIT_FUNCTIONS_PER_USER: 300,
  SIGN_IN_LOCKOUT_THRESHOLD: 5,
  SIGN_IN_LOCKOUT_MINUTES: 1,
  PASSWORD_RESET_LINK_TTL_SECONDS: 3600,
};

/** The limits from `env` (the process environment by default); a missing or bad value takes the default. */
function limitSettings(env = process.env) {
  const out = {};
  for (const [name, fallback] of Object.entries(DEFAULTS)) {
    const n = Number(env[name]);
    out[name] = Number.isFinite(n) && n > 0 ? n : fallback;
  }
  return out;
}

/**
 * The limit settings of `env`, for the environment of the process the cloud code runs in. Every
 * one is there ("" for a default), so a stack started later in the same process keeps no old value.
 */
function limitEnv(env) {
  const out = {};
  for (const name of Object.keys(DEFAULTS)) out[name] = env[name] === undefined ? '' : String(env[name]);
  return out;
}

/**
 * Parse Server's `rateLimit` entries. Requests from 127.0.0.1 count too (`includeInternalRequests`):
 * Parse would skip them, and a proxy on the same host would then lift every limit. Cloud code's own
 * calls to the server never pass here.
 */
function rateLimitOptions(s, { redisUrl = '' } = {}) {
  const windowMs = s.RATE_LIMIT_WINDOW_SECONDS * 1000;
  const entry = (requestPath, requestCount, extra = {}) => ({
    requestPath,
    requestTimeWindow: windowMs,
    requestCount,
    errorResponseMessage: RATE_LIMITED_MESSAGE,
    includeInternalRequests: true,
    zone: 'ip',
    ...(redisUrl ? { redisUrl } : {}),
    ...extra,
  });
  return [
    entry('/login', s.RATE_LIMIT_SIGN_IN_PER_IP),
    entry('/verifyPassword', s.RATE_LIMIT_SIGN_IN_PER_IP),
    // Sign-up, and Google sign-in, which creates or finds its user here too.
    entry('/users', s.RATE_LIMIT_SIGN_UP_PER_IP, { requestMethods: ['POST'] }),
    entry('/requestPasswordReset', s.RATE_LIMIT_PASSWORD_RESET_PER_IP),
    entry('/verificationEmailRequest', s.RATE_LIMIT_PASSWORD_RESET_PER_IP),
    entry('/functions/linkGooglePassword', s.RATE_LIMIT_ACCOUNT_LINK_PER_IP),
    entry('/functions/*name', s.RATE_LIMIT_FUNCTIONS_PER_IP),
    // Keyed by the session's user; a call without a session counts by its address.
    entry('/functions/*name', s.RATE_LIMIT_FUNCTIONS_PER_USER, { zone: 'user' }),
  ];
}

/** The app's rule for new passwords: at least 3 characters, nothing else. */
function passwordAllowed(password) {
  return typeof password === 'string' && Array.from(password).length >= 3;
}

/**
 * Options for Parse Server: rate limits per address and per user, the lock of an account after
 * repeated wrong passwords (Parse counts them on the user, so every server instance sees them), the
 * password rule and the lifetime of reset links.
 */
function securityOptions(env = process.env) {
  const s = limitSettings(env);
  return {
    rateLimit: rateLimitOptions(s, { redisUrl: env.RATE_LIMIT_REDIS_URL || '' }),
    accountLockout: {
      threshold: Math.round(s.SIGN_IN_LOCKOUT_THRESHOLD),
      duration: s.SIGN_IN_LOCKOUT_MINUTES,
      unlockOnPasswordReset: true,
    },
    passwordPolicy: {
      validatorCallback: passwordAllowed,
      // A key of the app's translations: the app shows it in the user's language.
      validationError: 'Senha muito curta',
      resetTokenValidityDuration: s.PASSWORD_RESET_LINK_TTL_SECONDS,
    },
  };
}

// Reset mails per account, counted in this process for a fixed window.
const resetRequests = new Map();
const RESET_TRACKED_LIMIT = 100000;

function countResetRequest(userId, now = Date.now()) {
  const s = limitSettings();
  const windowMs = s.RATE_LIMIT_WINDOW_SECONDS * 1000;
  let entry = resetRequests.get(userId);
  if (!entry || now - entry.start >= windowMs) {
    if (resetRequests.size >= RESET_TRACKED_LIMIT) resetRequests.clear();
    entry = { start: now, count: 0 };
    resetRequests.set(userId, entry);
  }
  entry.count += 1;
  return entry.count <= s.RATE_LIMIT_PASSWORD_RESET_PER_ACCOUNT;
}

/** beforePasswordResetRequest: refuses more reset mails to one account than the limit allows. */
function guardPasswordResetRequest(request) {
  const user = request.object;
  if (!user || !user.id) return;
  if (!countResetRequest(user.id)) {
    throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, RATE_LIMITED_MESSAGE);
  }
}

// New accounts per client address, counted in this process: Parse Server's limit on POST /users does
// not see the other ways of creating a user (POST /classes/_User, the same inside /batch).
const signUps = new Map();
const SIGN_UPS_TRACKED_LIMIT = 100000;

function countSignUp(address, now = Date.now()) {
  const s = limitSettings();
  const windowMs = s.RATE_LIMIT_WINDOW_SECONDS * 1000;
  let entry = signUps.get(address);
  if (!entry || now - entry.start >= windowMs) {
    if (signUps.size >= SIGN_UPS_TRACKED_LIMIT) signUps.clear();
    entry = { start: now, count: 0 };
    signUps.set(address, entry);
  }
  entry.count += 1;
  return entry.count <= s.RATE_LIMIT_SIGN_UP_PER_IP;
}

/** beforeSave of users: every new user, however it is created, counts against the sign-up limit. */
function guardSignUp(request) {
  if (request.master || request.original || !request.object || request.object.existed()) return;
  if (!countSignUp(String(request.ip || ''))) {
    throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, RATE_LIMITED_MESSAGE);
  }
}

module.exports = {
  RATE_LIMITED_MESSAGE,
  guardSignUp,
  limitSettings,
  limitEnv,
  rateLimitOptions,
  securityOptions,
  passwordAllowed,
  guardPasswordResetRequest,
};
