/* What the phone and browser builds share: the system's reachability monitor, the app's foreground and expo's random source. */
import NetInfo from '@react-native-community/netinfo';
import * as Crypto from 'expo-crypto';
import { AppState } from 'react-native';
import type { Platform } from './types';

export const expoCommon: Pick<Platform, 'reachability' | 'foreground' | 'randomUUID' | 'randomKey'> = {
  reachability: {
    fetch: async () => ({ isConnected: (await NetInfo.fetch()).isConnected }),
    subscribe: (listener) => NetInfo.addEventListener((s) => listener({ isConnected: s.isConnected })),
  },
  // On the web, react-native-web reports the page's visibility as the app's state.
  foreground: {
    subscribe: (listener) => {
      const sub = AppState.addEventListener('change', (estado) => {
        if (estado === 'active') listener();
      });
      return () => sub.remove();
    },
  },
  randomUUID: () => Crypto.randomUUID(),
  randomKey: () => Array.from(Crypto.getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join(''),
};
