'use strict';
/* global Parse */
// Session and parameter checks shared by the cloud functions.

function requireUser(request) {
  if (!request.user || !request.user.id) {
    throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'A signed-in user is required.');
  }
  return request.user;
}

function bad(message) {
  return new Parse.Error(Parse.Error.VALIDATION_ERROR, message);
}

function has(params, name) {
  return params && params[name] !== undefined && params[name] !== null;
}

/** An integer parameter; missing gives `def`; anything else outside [min, max] is refused. */
function intParam(params, name, { def, min, max }) {
  if (!has(params, name)) return def;
  const v = params[name];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw bad(`${name} must be an integer`);
  if (v < min || v > max) throw bad(`${name} must be between ${min} and ${max}`);
  return v;
}

/** A text parameter; `required` refuses a missing or blank one. */
function stringParam(params, name, { required = false, maxLength = 1000, def = '' } = {}) {
  if (!has(params, name)) {
    if (required) throw bad(`${name} is required`);
    return def;
  }
  const v = params[name];
  if (typeof v !== 'string') throw bad(`${name} must be a text`);
  if (required && v.trim() === '') throw bad(`${name} must not be empty`);
  if (v.length > maxLength) throw bad(`${name} is longer than ${maxLength} characters`);
  return v;
}

/** A list of texts; missing gives []. */
function stringListParam(params, name, { maxItems = 50, maxLength = 100 } = {}) {
  if (!has(params, name)) return [];
  const v = params[name];
  if (!Array.isArray(v)) throw bad(`${name} must be a list of texts`);
  if (v.length > maxItems) throw bad(`${name} has more than ${maxItems} entries`);
  for (const item of v) {
    if (typeof item !== 'string') throw bad(`${name} must be a list of texts`);
    if (item.length > maxLength) throw bad(`an entry of ${name} is longer than ${maxLength} characters`);
  }
  return v;
}

const PAGE = { min: 1, max: 100 };
const SKIP = { def: 0, min: 0, max: 1000000 };

/** skip and max of a paged call, with the page size the app uses as default. */
function paging(params, defaultMax) {
  return {
    skip: intParam(params, 'skip', SKIP),
    max: intParam(params, 'max', { def: defaultMax, ...PAGE }),
  };
}

module.exports = { requireUser, bad, intParam, stringParam, stringListParam, paging };
