// Unit and component tests. Contract tests against the development back end live in test/contract and
// run with the back end started (see scripts/test-all.sh); browser tests live in e2e/.
const rnPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-firebase',
  '@react-native-google-signin',
  '@react-native-ml-kit',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'mobx',
  'mobx-react-lite',
  '@gorhom',
  '@shopify/flash-list',
  'lottie-react-native',
  '@lottiefiles',
  '@likashefqet',
  'react-native-svg',
  'react-native-reanimated',
  'react-native-reanimated-carousel',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-screens',
  'react-native-safe-area-context',
];

const shared = {
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${rnPackages.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/test/contract/', '/test/android/', '/dist-web/', '/dist-android/', '/.run/'],
};

module.exports = {
  testTimeout: 20000,
  projects: [
    { ...shared, displayName: 'unit', preset: 'jest-expo' },
    // The launch path as Android runs it: `.native.ts` and `.android.ts` files, the real entry file.
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: shared.testPathIgnorePatterns.filter((p) => p !== '/test/android/'),
      testMatch: ['<rootDir>/test/android/**/*.test.ts?(x)'],
    },
  ],
};
