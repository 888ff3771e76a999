// Jest's module resolution for the app's tests: React Native's own (the jest-expo preset's), with
// reanimated's on top. Since reanimated 4.6 a few of its modules have a native variant that fails to
// initialize under Jest; its resolver picks their web variant (and worklets' likewise).
const { resolver: presetResolver } = require('jest-expo/jest-preset');
const reactNative = require(presetResolver);
const reanimated = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (r, o) => reactNative(r, { ...o, defaultResolver: options.defaultResolver }),
  });
