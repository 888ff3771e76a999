/* The screens under test wait on real HTTP to the gateway and on SQLite: on a loaded machine an answer can
   take longer than the testing library's one second, which would fail a test that is right. */
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
