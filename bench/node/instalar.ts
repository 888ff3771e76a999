/*
 * The bench runs the app's store, clients and synchronization under plain Node (tsx). Of what they import,
 * only the build settings touch React Native and Expo: `Platform.OS` and the Expo manifest, which under Node
 * is absent, so the settings are read from config/ as the tests read them. Those two packages resolve to the
 * small Node forms beside this file; nothing else is replaced. Must be imported before any app module.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Node's module loader is patched before any import
const Module = require('module') as {
  _resolveFilename: (request: string, parent: unknown, ...rest: unknown[]) => string;
};

const FORMAS_NODE: Record<string, string> = {
  'react-native': require.resolve('./react-native'),
  'expo-constants': require.resolve('./expo-constants'),
};

const resolver = Module._resolveFilename;
Module._resolveFilename = function (request: string, parent: unknown, ...rest: unknown[]) {
  const forma = FORMAS_NODE[request];
  return forma ?? resolver.call(this, request, parent, ...rest);
};

export {};
