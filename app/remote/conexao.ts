import { getPlatform } from '../platform';

/** Whether the device is online now; a failed check counts as offline. */
export async function conectado(): Promise<boolean> {
  try {
    return (await getPlatform().reachability.fetch()).isConnected === true;
  } catch {
    return false;
  }
}
