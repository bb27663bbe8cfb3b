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
];
