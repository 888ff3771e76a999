/*
 * Gives tests direct access to the Node platform's credential storage and connection state, to
 * reset, read or fill them.
 */
import { esquecerReloginRecusado } from '../ClienteSincronizacao';
import { getPlatform } from '../../platform';
import type { NodePlatform } from '../../platform/node';

/** The Node platform the app test setup installs. */
export function plataforma(): NodePlatform {
  return getPlatform() as NodePlatform;
}

/**
 * Run before each test: it also puts the device back online, undoing an earlier test's offline
 * state.
 */
export function limparCredenciais(): void {
  esquecerReloginRecusado();
  plataforma().secureStorage.clear();
  plataforma().reachability.setConnected(true);
}

export function credencial(key: string): string | null {
  return plataforma().secureStorage.getItemSync(key);
}

export function gravarCredenciais(entries: Record<string, string>): void {
  for (const [k, v] of Object.entries(entries)) plataforma().secureStorage.setItemSync(k, v);
}
