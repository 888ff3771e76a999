/* Phone implementations: secure hardware storage, the system's reachability monitor and local notifications. */
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { expoCommon } from './expoCommon';
import { ExpoSqliteDriver } from './expoSqliteDriver';
import type { NotificationScheduler, Platform, SecureStorage } from './types';

/**
 * Entries become readable once the phone has been unlocked after a restart, and stay readable when
 * it locks again; they do not move to another device through a backup. All four calls below pass
 * these same options, so synchronous and asynchronous access agree.
 */
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const deviceSecureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, secureOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  getItemSync: (key) => SecureStore.getItem(key, secureOptions),
  setItemSync: (key, value) => SecureStore.setItem(key, value, secureOptions),
};

export const deviceNotifications: NotificationScheduler = {
  async requestPermissions() {
    const r = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return r.granted;
  },
  schedule: ({ title, body, date }) =>
    Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date },
    }),
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
  configureHandlers() {
    // Show reminders that arrive while the app is open.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async listScheduled() {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.map((n) => {
      // The trigger read back need not have the shape given to `schedule`: its time is looked for
      // in `value`, then in `date`. With { value: 5000 } the result is five seconds after the
      // epoch; a null trigger, or one with neither field, gives the epoch itself instead of an
      // invalid date.
      const t = n.trigger as { value?: number; date?: number } | null;
      return {
        id: n.identifier,
        title: n.content.title ?? '',
        body: n.content.body ?? '',
        date: new Date(Number(t?.value ?? t?.date ?? 0)),
      };
    });
  },
};

/** @public Chosen at start by `install.ts`. */
export const devicePlatform: Platform = {
  name: 'device',
  secureStorage: deviceSecureStorage,
  ...expoCommon,
  notifications: deviceNotifications,
  // With a key, `open` sends it before any other statement; without one it sends no key at all.
  openDatabase: ({ name, key }) => ExpoSqliteDriver.open(name, key),
};
