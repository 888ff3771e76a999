/* What the phone and browser builds share: the system's reachability monitor and expo's random source. */
import NetInfo from '@react-native-community/netinfo';
import * as Crypto from 'expo-crypto';
import type { Platform } from './types';

export const expoCommon: Pick<Platform, 'reachability' | 'randomUUID' | 'randomKey'> = {
  reachability: { fetch: async () => ({ isConnected: (await NetInfo.fetch()).isConnected }) },
  randomUUID: () => Crypto.randomUUID(),
  randomKey: () => Array.from(Crypto.getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join(''),
};
