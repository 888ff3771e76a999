/* Every app test runs on the Node platform: an in-memory SQLite database, a memory secure store,
   a reachability state the test controls and a scheduler that records what it was given. */
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

installPlatform(createNodePlatform());

// The drawers animate with reanimated, whose native runtime is absent under Jest; use its own test build.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
