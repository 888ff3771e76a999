const { readSettings } = require('./config/settings');
// The app's version lives in package.json only; the app reads it from this config.
const { version } = require('./package.json');

module.exports = ({ config }) => ({
  ...config,
  name: 'Tarvino',
  slug: 'tarvino',
  scheme: 'tarvino',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'br.edu.tarvino.app' },
  android: {
    package: 'br.edu.tarvino.app',
    adaptiveIcon: {
      backgroundColor: '#4183D7',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The database key and the sign-in tokens must not travel in a cloud backup.
    allowBackup: false,
    // Permissions the template asks for that the app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  plugins: [
    ['expo-sqlite', { useSQLCipher: true }],
    // The app never asks for biometrics on its secure store, so no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'expo-notifications',
    // Applies userInterfaceStyle on Android (and the root background on both platforms).
    'expo-system-ui',
  ],
  extra: { settings: readSettings() },
});
