// Release builds may speak cleartext HTTP to the clinic's host only, never
// globally; the two debug variants (debug, debugOptimized) keep cleartext for the
// development server and the clinic's host alike. The HTTP
// caches of both platforms are switched off and redirects are never followed:
// request URLs carry the password and the push token, so nothing may keep them
// on disk, and no redirect may carry them to another host.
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
        ['debugOptimized', DEBUG_CONFIG],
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
// The builder without a context has no cache; OkHttp follows redirects unless told not to.
const FACTORY_CALL =
  '    OkHttpClientProvider.setOkHttpClientFactory(object : OkHttpClientFactory {\n' +
  '      override fun createNewNetworkModuleClient() =\n' +
  '        OkHttpClientProvider.createClientBuilder().followRedirects(false).followSslRedirects(false).build()\n' +
  '    })\n';

/** MainApplication.kt with a cache-less, redirect-refusing OkHttp factory set first thing in onCreate. */
function addOkHttpFactory(src) {
  if (src.includes(FACTORY_CALL)) return src;
  if (src.includes('setOkHttpClientFactory')) {
    throw new Error('with-clinic-network: MainApplication.kt sets another OkHttp factory; run prebuild with --clean');
  }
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
// an ephemeral session without a cache keeps nothing on disk. Its request
// handler (RCTHTTPRequestHandler, the session's delegate) answers every
// redirect with the next request, and no session setting turns that off, so
// its redirect delegate method is replaced by one that refuses: the session
// then hands the 3xx answer itself to the app, which fails it like any other
// status it does not accept.
const IOS_IMPORT = '#import <React/RCTHTTPRequestHandler.h>';
const REDIRECT_SELECTOR = 'URLSession:task:willPerformHTTPRedirection:newRequest:completionHandler:';
const IOS_CALL =
  '    RCTSetCustomNSURLSessionConfigurationProvider {\n' +
  '      let configuration = URLSessionConfiguration.ephemeral\n' +
  '      configuration.urlCache = nil\n' +
  '      configuration.requestCachePolicy = .reloadIgnoringLocalCacheData\n' +
  '      return configuration\n' +
  '    }\n' +
  '    let refuseRedirect: @convention(block) (AnyObject, URLSession, URLSessionTask, HTTPURLResponse, NSURLRequest,\n' +
  '      @escaping @convention(block) (NSURLRequest?) -> Void) -> Void = { _, _, _, _, _, completionHandler in\n' +
  '      completionHandler(nil)\n' +
  '    }\n' +
  '    class_replaceMethod(\n' +
  '      RCTHTTPRequestHandler.self,\n' +
  `      NSSelectorFromString("${REDIRECT_SELECTOR}"),\n` +
  '      imp_implementationWithBlock(unsafeBitCast(refuseRedirect, to: AnyObject.self)),\n' +
  '      "v@:@@@@@?"\n' +
  '    )\n';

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

/** AppDelegate.swift with the cache-less, redirect-refusing session set up before React Native starts. */
function addSessionProvider(src) {
  if (src.includes(IOS_CALL)) return src;
  if (src.includes('RCTSetCustomNSURLSessionConfigurationProvider')) {
    throw new Error('with-clinic-network: AppDelegate.swift sets another URL session configuration; run prebuild with --clean');
  }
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
module.exports.REDIRECT_SELECTOR = REDIRECT_SELECTOR;
