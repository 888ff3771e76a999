// What the web export is built from: when any of these is newer than the export, it is built again.
module.exports = ['app', 'App', 'assets', 'config', 'index.ts', 'app.config.js', 'babel.config.js', 'metro.config.js', 'package.json', 'tsconfig.json'];
