const path = require('path');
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

// expo-sqlite's web channel cuts synchronous results of 256 bytes or more and gives up waiting for them far
// too soon; both ends of a synchronous call are replaced.
// Resolutions are cached per directory, so both importers of WorkerChannel get the stand-in.
const sqliteWeb = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web');
const workerResult = path.join(__dirname, 'config', 'expoSqliteWorkerResult.js');
// Its file system writes each log frame in two calls, which a private window pays for one by one.
const vfs = path.join(__dirname, 'config', 'expoSqliteVfs.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  if (moduleName === './WorkerChannel' && path.dirname(from).endsWith(path.join('expo-sqlite', 'web'))) {
    return { type: 'sourceFile', filePath: workerResult };
  }
  if (
    moduleName === './wa-sqlite/AccessHandlePoolVFS' &&
    path.dirname(from).endsWith(path.join('expo-sqlite', 'web'))
  ) {
    return { type: 'sourceFile', filePath: vfs };
  }
  if (from === vfs && moduleName === 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.original') {
    return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'wa-sqlite', 'AccessHandlePoolVFS.js') };
  }
  if (from === workerResult && moduleName === 'expo-sqlite/web/WorkerChannel.original') {
    return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'WorkerChannel.ts') };
  }
  if (from === workerResult && moduleName === 'expo-sqlite/web/SyncSerializer') {
    return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'SyncSerializer.ts') };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
