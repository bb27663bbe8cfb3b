/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules have no implementation under jest: use the mocks their packages ship, and small
// hand-written ones where the automatic mock fails at import.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('expo-media-library', () => ({
  __esModule: true,
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, accessPrivileges: 'all' })),
  getAlbumsAsync: jest.fn(async () => []),
  getAssetsAsync: jest.fn(async () => ({ assets: [], hasNextPage: false, endCursor: '', totalCount: 0 })),
  getAssetInfoAsync: jest.fn(async () => null),
  MediaType: { photo: 'photo' },
  SortBy: { creationTime: 'creationTime' },
}));
