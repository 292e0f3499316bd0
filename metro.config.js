const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The clinic's settings (and a test build's splash time) are baked into the
// bundle when it is transformed, so a build with other settings must not reuse
// transforms cached for the last.
const clinicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('CLINIC_') || name === 'E2E_SPLASH_MS')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|clinic-${crypto.createHash('sha256').update(clinicSettings).digest('hex').slice(0, 16)}`;

// The web takes its pictures from assets/web/: the same picture as the PNG or
// JPEG a screen names, as WebP at the size the browser draws it (npm run assets
// makes both). Native builds keep the files named.
const APP_ASSETS = path.join(__dirname, 'assets');
// The web's style prefixer: react-native-web's own, written as one module (see there) that brings
// none of the library files the original requires.
const RNW_PREFIX_STYLES = path.join('react-native-web', 'dist', 'modules', 'prefixStyles', 'index.js');
const PREFIX_STYLES = path.join(__dirname, 'scripts', 'metro', 'prefix_styles.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = defaultResolve ? defaultResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(path.sep + RNW_PREFIX_STYLES)) {
    return { type: 'sourceFile', filePath: PREFIX_STYLES };
  }
  if (platform !== 'web' || resolved.type !== 'assetFiles' || resolved.filePaths.length !== 1) return resolved;
  const file = resolved.filePaths[0];
  if (path.dirname(file) !== APP_ASSETS || !/\.(png|jpe?g)$/.test(file)) return resolved;
  const webp = path.join(APP_ASSETS, 'web', path.basename(file).replace(/\.(png|jpe?g)$/, '.webp'));
  return fs.existsSync(webp) ? { type: 'assetFiles', filePaths: [webp] } : resolved;
};

// The page's console stays in the browser's developer tools: relayed to the terminal, the app's
// debug log (a dozen lines a request) buries the development server's own lines.
// WEB_LOGS_IN_TERMINAL=1 relays it again.
config.server = { ...config.server, forwardClientLogs: process.env.WEB_LOGS_IN_TERMINAL === '1' };

module.exports = config;
