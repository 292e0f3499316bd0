import type { ConfigContext, ExpoConfig } from 'expo/config';

// Clinic settings are fixed at build time; each one can be overridden by an
// environment variable so that any clinic server can be put behind a build.
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

const DEMO_CLINIC = 'http://127.0.0.1:8780';
const baseUrl = setting('CLINIC_BASE_URL', DEMO_CLINIC);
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
    // tests do not wait for it each time (scripts/e2e.mjs sets it). Unset: 3 s.
    testSplashMs: process.env.E2E_SPLASH_MS ? Number(process.env.E2E_SPLASH_MS) : null,
    clinic: {
      baseUrl,
      xmlNamespace: setting('CLINIC_XML_NAMESPACE', 'http://tempuri.org/'),
      // The demo clinic server's development push channel; empty: no push on the web.
      // A real clinic's server has none, so a build for one has no web push unless told.
      pushRelayUrl: process.env.CLINIC_PUSH_RELAY_URL ?? (baseUrl === DEMO_CLINIC ? `${DEMO_CLINIC}/dev/push` : ''),
      addressLine1: setting('CLINIC_ADDRESS_LINE1', '١٢ شارع التحرير، الدقي'),
      addressLine2: setting('CLINIC_ADDRESS_LINE2', 'الجيزة، جمهورية مصر العربية'),
      phoneDisplay: setting('CLINIC_PHONE_DISPLAY', '0102 345 6789'),
      phoneDial: setting('CLINIC_PHONE_DIAL', '01023456789'),
      latitude: Number(setting('CLINIC_LATITUDE', '30.0384')),
      longitude: Number(setting('CLINIC_LONGITUDE', '31.2123')),
      mapFallbackUrl: setting('CLINIC_MAP_FALLBACK_URL', 'https://maps.google.com/'),
    },
  },
});
