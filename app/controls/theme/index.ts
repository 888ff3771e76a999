export * from './colors';
export * from './fonts';
export * from './metrics';
export * from './paperTheme';
