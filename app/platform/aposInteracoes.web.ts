import * as ReactNative from 'react-native';

/**
 * Runs `tarefa` once the screen is idle. react-native-web still has InteractionManager, and the stack
 * navigator marks its web transitions there, so the first reads of a screen wait for its opening animation.
 */
export function aposInteracoes(tarefa: () => void): { cancel(): void } {
  // Gone from React Native's types, still exported by react-native-web, which stands for it on the web.
  const { InteractionManager } = ReactNative as unknown as {
    InteractionManager: { runAfterInteractions(t: () => void): { cancel(): void } };
  };
  return InteractionManager.runAfterInteractions(tarefa);
}
