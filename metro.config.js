// The Parse SDK's React Native build imports Node's `crypto` for uuids; on the phone it is served by a
// small module over expo-crypto. The browser keeps its own Web Crypto.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const cryptoShim = path.resolve(__dirname, 'src/platform/crypto/crypto_shim.native.ts');
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'crypto' && platform !== 'web') {
    return { type: 'sourceFile', filePath: cryptoShim };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// The browser build runs each module when it is first used rather than all of them at start: the sign-in
// screen then waits only for the code it runs (a slow phone spends about a second on the rest otherwise).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = (await upstreamTransformOptions?.(entryPoints, options, getDependencies)) ?? {};
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
