/* Every app test runs on the Node platform: an in-memory SQLite database, a memory secure store,
   a reachability state the test controls and a scheduler that records what it was given. */
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

installPlatform(createNodePlatform());

// The drawers and swipeable rows animate with reanimated, whose native runtime is absent under Jest: use its
// own test builds. gesture-handler 3 listens to the shared values of a swipeable row, which reanimated's mock
// shared value cannot; nothing changes them under Jest, so a listener has nothing to hear.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const semOuvintes = { addListener: () => undefined, removeListener: () => undefined };
  return {
    ...mock,
    useSharedValue: (inicial: unknown) => {
      const valor = mock.useSharedValue(inicial);
      return new Proxy(valor, {
        get: (alvo, prop) => (prop in semOuvintes ? semOuvintes[prop as keyof typeof semOuvintes] : alvo[prop]),
      });
    },
  };
});

// gesture-handler 3 keeps a swipeable row's actions untouchable until the row is swiped open, and its pan
// gesture runs on the UI runtime, which Jest lacks: here the row stands open, its actions beside its content.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const React = require('react');
  const { View } = require('react-native');
  const metodos = { close() {}, openLeft() {}, openRight() {}, reset() {} };
  const Aberta = React.forwardRef(
    (
      props: {
        testID?: string;
        children?: unknown;
        renderLeftActions?: (...a: unknown[]) => unknown;
        renderRightActions?: (...a: unknown[]) => unknown;
      },
      ref: unknown,
    ) => {
      React.useImperativeHandle(ref, () => metodos);
      const progresso = { value: 1 };
      return React.createElement(
        View,
        { testID: props.testID },
        props.renderLeftActions?.(progresso, { value: 0 }, metodos),
        props.children,
        props.renderRightActions?.(progresso, { value: 0 }, metodos),
      );
    },
  );
  Aberta.displayName = 'SwipeableAberta';
  return { __esModule: true, default: Aberta };
});
