'use strict';
// Parse Server's `Parse.Server` getter builds a whole server configuration, with a new database
// controller, on every read. Its rate limiter reads `Parse.Server.RateLimitZone` up to three times
// per limit and request, which made that getter the largest single cost of a cheap function call.
// This getter answers the constant members from Parse Server's module at once and reads anything
// else from a fresh configuration, as the original does.

const CONSTANTS = require('parse-server/lib/cloud-code/Parse.Server');

function installCheapServerGetter(Parse) {
  const original = Object.getOwnPropertyDescriptor(Parse, 'Server');
  if (!original || typeof original.get !== 'function' || !original.configurable || original.get.cheap) return false;
  const full = () => original.get.call(Parse) || {};
  const view = new Proxy(
    {},
    {
      get: (_, name) => (Object.prototype.hasOwnProperty.call(CONSTANTS, name) ? CONSTANTS[name] : full()[name]),
      has: (_, name) => Object.prototype.hasOwnProperty.call(CONSTANTS, name) || name in full(),
      ownKeys: () => Reflect.ownKeys(full()),
      getOwnPropertyDescriptor: (_, name) => {
        const d = Object.getOwnPropertyDescriptor(full(), name);
        return d ? { ...d, configurable: true } : undefined;
      },
    },
  );
  const get = () => view;
  get.cheap = true;
  Object.defineProperty(Parse, 'Server', { get, set: original.set, configurable: true });
  return true;
}

module.exports = { installCheapServerGetter };
