const { readSettings } = require('./config/settings');

module.exports = ({ config }) => ({
  ...config,
  name: 'Tarvino',
  slug: 'tarvino',
  scheme: 'tarvino',
  version: '1.0.0',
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
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  plugins: [['expo-sqlite', { useSQLCipher: true }], 'expo-secure-store', 'expo-font', 'expo-notifications'],
  extra: { settings: readSettings() },
});
