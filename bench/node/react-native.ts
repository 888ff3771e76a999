/* What the app's Node-reachable modules read from React Native: the platform is neither a phone nor the web. */
export const Platform = { OS: 'node' as const, select: <T>(o: { default?: T }) => o.default };
