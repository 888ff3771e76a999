/* Every app test runs on the Node platform: an in-memory SQLite database, a memory secure store,
   a reachability state the test controls and a scheduler that records what it was given. */
import { installPlatform } from '../shell/platform';
import { createNodePlatform } from '../shell/platform/node';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

installPlatform(createNodePlatform());
