const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: ['node_modules/**', 'server/node_modules/**', 'dist-web/**', 'dist-android/**', 'public/**', '.run/**', '.expo/**'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    // Modules that import each other in a circle start half-initialised; services are handed what they
    // need instead.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Node programs: the back end, scripts and benchmarks. Settings there are read by name on purpose
    // (nothing is inlined into an app bundle).
    files: ['server/**/*.js', 'scripts/**/*.js', 'scripts/**/*.ts', '*.config.js', 'metro.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
];
