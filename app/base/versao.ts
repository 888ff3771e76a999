import Constants from 'expo-constants';

/** The app's version, as the app config gives it (which takes it from package.json). */
export function versaoDoApp(): string {
  const doManifesto = Constants.expoConfig?.version;
  if (doManifesto) return doManifesto;
  // Under Node (tests, tools) there is no expo manifest: ask the app config itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only Node reaches this; bundles keep the manifest's copy
  const config = require('../../app.config.js') as (c: { config: object }) => { version: string };
  return config({ config: {} }).version;
}
