import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build's settings, each overridable by an environment variable so that any clinic server
// can be put behind a build; checked as the config loads: a bad value stops here, naming it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS: the config loader compiles this file alone
const { readBuildSettings } = require('./settings/build_settings') as typeof import('./settings/build_settings');

const settings = readBuildSettings(process.env);
const baseUrl = settings.clinic.baseUrl;
const clinicHost = new URL(baseUrl).hostname;
const cleartext = baseUrl.startsWith('http:');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Dr Halvek',
  slug: 'dr-halvek',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: 'drhalvek',
  ios: {
    bundleIdentifier: 'com.drhalvek.patient',
    supportsTablet: false,
    infoPlist: {
      ...(cleartext
        ? {
            NSAppTransportSecurity: {
              NSExceptionDomains: {
                [clinicHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
              },
            },
          }
        : {}),
    },
  },
  android: {
    package: 'com.drhalvek.patient',
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: '#C05E7C' },
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    // Brought in by React Native's template and libraries, never used: drawing over other apps,
    // and shared storage, where nothing of a patient's should land.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    output: 'single',
    // No favicon here: the page links its own small PNG (public/favicon.png).
    name: 'Dr Halvek',
    lang: 'ar-EG',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-notifications',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    // Right to left from the very first launch, whatever the device's language.
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['en-US', 'ar-EG'] }],
    ['./plugins/with-clinic-network', { host: clinicHost, cleartext }],
    './plugins/with-link-queries',
  ],
  extra: {
    // Browser-test builds only: a shorter splash than its 3 seconds, so that the
    // tests do not wait for it each time (scripts/e2e.mjs sets it). Unset: left out, 3 s.
    testSplashMs: settings.testSplashMs,
    clinic: settings.clinic,
  },
});
