/*
 * Runs the installed Expo CLI once before the tests and keeps the native configuration it prints
 * in one shared variable. The tests only read settings from it, so a failed run fails them all.
 */
import { spawnSync } from 'child_process';
import path from 'path';

/* What a device build gets from app.config.js: the native manifest and Info.plist as Expo's config plugins
   make them at prebuild, read through `expo config --type introspect`, which writes no native folders. */

interface Introspeccao {
  _internal: {
    modResults: {
      android: { manifest: { manifest: Manifesto } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}
interface Manifesto {
  'uses-permission'?: { $: Record<string, string> }[];
  application: { $: Record<string, string> }[];
}

let resultado: Introspeccao['_internal']['modResults'];
beforeAll(() => {
  const raiz = path.join(__dirname, '..');
  const r = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: raiz,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the process could not start or was killed, as when output passes
  // maxBuffer, so those cases throw too.
  if (r.status !== 0) throw new Error(`expo config falhou: ${r.stderr}`);
  resultado = (JSON.parse(r.stdout) as Introspeccao)._internal.modResults;
}, 120_000);

it('keeps the app out of Android backups', () => {
  // Attribute values are text here; a missing attribute also fails, since Android allows backups
  // by default.
  expect(resultado.android.manifest.manifest.application[0].$['android:allowBackup']).toBe('false');
});

it.each([
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
])('removes %s, which the template asks for and the app never uses', (permissao) => {
  const pedidas = resultado.android.manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" makes the manifest merger drop the permission, so it
  // passes like an absent one; the same name unmarked stays and fails.
  const restantes = pedidas.filter((p) => p.$['android:name'] === permissao && p.$['tools:node'] !== 'remove');
  expect(restantes).toEqual([]);
});

it('asks for no Face ID on iOS, which the app never uses', () => {
  expect(resultado.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
});
