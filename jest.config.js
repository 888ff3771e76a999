// One run covers the app (React Native preset), the Node-side code (gateway, build settings, benchmarks' helpers)
// and the browser tests, which build the web export once and drive it in headless Chromium.
// Jest 30 takes passWithNoTests only for the whole run, not per project.
const { passWithNoTests: _todaARodada, ...expoPreset } = require('jest-expo/jest-preset');

const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|color|color-string|color-name|react-native-vector-icons|apisauce|axios|dayjs|@reduxjs/toolkit|immer|redux|react-redux|content-disposition|@noble/hashes))',
];
// @fastify/static's content-disposition ships as ES modules only; expo-sqlite's web channel, whose patched
// module the config tests run, as TypeScript.
const nodeTransformIgnore = ['node_modules/(?!(content-disposition|@noble/hashes|expo-sqlite)/)'];

module.exports = {
  projects: [
    {
      ...expoPreset,
      displayName: 'app',
      testMatch: ['<rootDir>/app/**/*.test.ts', '<rootDir>/app/**/*.test.tsx'],
      resolver: '<rootDir>/config/jestResolver.js',
      setupFiles: [
        ...(expoPreset.setupFiles || []),
        'react-native-gesture-handler/jestSetup.js',
        '<rootDir>/app/testes/setup.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/app/testes/esperas.ts'],
      transformIgnorePatterns: transformIgnore,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/gateway/**/*.test.ts', '<rootDir>/bench/**/*.test.ts', '<rootDir>/config/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: nodeTransformIgnore,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: nodeTransformIgnore,
      globalSetup: '<rootDir>/e2e/globalSetup.js',
      slowTestThreshold: 60,
    },
  ],
};
