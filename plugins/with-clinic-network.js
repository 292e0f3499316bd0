// Release builds may speak cleartext HTTP to the clinic's host only, never
// globally; debug builds keep cleartext for the development server. The
// Android HTTP cache is switched off: request URLs carry the password and the
// push token, so nothing may keep them on disk.
const { withAndroidManifest, withDangerousMod, withMainApplication } = require('expo/config-plugins');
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

function withoutHttpCache(config) {
  return withMainApplication(config, (cfg) => {
    let src = cfg.modResults.contents;
    if (cfg.modResults.language !== 'kt' || src.includes('setOkHttpClientFactory')) return cfg;
    src = src.replace(/^(package [^\n]+\n)/m, `$1\n${FACTORY_IMPORTS.join('\n')}\n`);
    src = src.replace(/(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/, `$1${FACTORY_CALL}`);
    cfg.modResults.contents = src;
    return cfg;
  });
}

module.exports = function withClinicNetwork(config, props) {
  return withoutHttpCache(withSecurityConfig(config, props));
};
