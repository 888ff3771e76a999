const { getDefaultConfig } = require('expo/metro-config');

const { readSettings } = require('./config/settings');

const config = getDefaultConfig(__dirname);

// The build settings reach the bundle when files are transformed (the app manifest), so transforms cached
// under other settings (another TARVINO_* value) must not be reused.
config.cacheVersion = `${config.cacheVersion ?? ''}|${JSON.stringify(readSettings())}`;

// expo-sqlite's web build loads SQLite as a wasm asset.
config.resolver.assetExts.push('wasm');

// Its synchronous API needs a cross-origin isolated page, in the development server too.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

// expo-sqlite's web channel and file system are changed by patches/expo-sqlite+*.patch, applied by
// patch-package when the packages are installed (it fails the install when a patch no longer applies).

module.exports = config;
