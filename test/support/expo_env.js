// Node stand-in for Expo's ES-module-only environment module (what babel-preset-expo rewrites
// `process.env.EXPO_PUBLIC_*` reads into).
module.exports = { env: process.env };
