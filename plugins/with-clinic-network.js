// Release builds may speak cleartext HTTP to the clinic's host only, never
// globally; debug builds keep cleartext for the development server. The HTTP
// caches of both platforms are switched off: request URLs carry the password
// and the push token, so nothing may keep them on disk.
const { withAndroidManifest, withAppDelegate, withDangerousMod, withMainApplication } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

function securityConfig(host, cleartext) {
  const domain = cleartext
    ? `  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${host}</domain>\n  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n${domain}</network-security-config>\n`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n`;

function withSecurityConfig(config, { host, cleartext }) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, xml] of [
        ['main', securityConfig(host, cleartext)],
        ['debug', DEBUG_CONFIG],
      ]) {
        const dir = path.join(res, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
      }
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      delete app.$['android:usesCleartextTraffic'];
    }
    return cfg;
  });
}

const FACTORY_IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];
const FACTORY_CALL =
  '    OkHttpClientProvider.setOkHttpClientFactory(object : OkHttpClientFactory {\n' +
  '      override fun createNewNetworkModuleClient() = OkHttpClientProvider.createClientBuilder().build()\n' +
  '    })\n';

/** MainApplication.kt with a cache-less OkHttp factory set first thing in onCreate. */
function addOkHttpFactory(src) {
  if (src.includes('setOkHttpClientFactory')) return src;
  const onCreate = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/;
  if (!onCreate.test(src)) throw new Error('with-clinic-network: no onCreate() in MainApplication.kt to switch the HTTP cache off');
  return src
    .replace(/^(package [^\n]+\n)/m, `$1\n${FACTORY_IMPORTS.join('\n')}\n`)
    .replace(onCreate, `$1${FACTORY_CALL}`);
}

function withoutHttpCache(config) {
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language === 'kt') cfg.modResults.contents = addOkHttpFactory(cfg.modResults.contents);
    return cfg;
  });
}

// iOS: React Native's session takes the shared URL cache unless told otherwise;
// an ephemeral session without a cache keeps nothing on disk.
const IOS_IMPORT = '#import <React/RCTHTTPRequestHandler.h>';
const IOS_CALL =
  '    RCTSetCustomNSURLSessionConfigurationProvider {\n' +
  '      let configuration = URLSessionConfiguration.ephemeral\n' +
  '      configuration.urlCache = nil\n' +
  '      configuration.requestCachePolicy = .reloadIgnoringLocalCacheData\n' +
  '      return configuration\n' +
  '    }\n';

function withoutHttpCacheIos(config) {
  config = withDangerousMod(config, [
    'ios',
    (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      const name = cfg.modRequest.projectName;
      const header = path.join(root, name, `${name}-Bridging-Header.h`);
      if (fs.existsSync(header)) {
        const text = fs.readFileSync(header, 'utf8');
        if (!text.includes(IOS_IMPORT)) fs.writeFileSync(header, text.replace(/\s*$/, '\n') + IOS_IMPORT + '\n');
      }
      return cfg;
    },
  ]);
  return withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language === 'swift') cfg.modResults.contents = addSessionProvider(cfg.modResults.contents);
    return cfg;
  });
}

/** AppDelegate.swift with the cache-less session configuration set before React Native starts. */
function addSessionProvider(src) {
  if (src.includes('RCTSetCustomNSURLSessionConfigurationProvider')) return src;
  const launch = /(didFinishLaunchingWithOptions[^{]*\{\n)/;
  if (!launch.test(src)) throw new Error('with-clinic-network: no didFinishLaunchingWithOptions in AppDelegate.swift');
  return src.replace(launch, `$1${IOS_CALL}`);
}

module.exports = function withClinicNetwork(config, props) {
  return withoutHttpCacheIos(withoutHttpCache(withSecurityConfig(config, props)));
};
module.exports.securityConfig = securityConfig;
module.exports.addOkHttpFactory = addOkHttpFactory;
module.exports.addSessionProvider = addSessionProvider;
