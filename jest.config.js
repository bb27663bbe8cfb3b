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

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${rnPackages.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/test/contract/', '/dist-web/', '/dist-android/'],
  testTimeout: 20000,
};
