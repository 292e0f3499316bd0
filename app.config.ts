import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build's settings, each overridable by an environment variable so that any clinic server
// can be put behind a build; checked as the config loads: a bad value stops here, naming it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS: the config loader compiles this file alone
const { readBuildSettings } = require('./settings/build_settings') as typeof import('./settings/build_settings');

const settings = readBuildSettings(process.env);
const baseUrl = settings.clinic.baseUrl;
const clinicHost = new URL(baseUrl).hostname;
const cleartext = baseUrl.startsWith('http:');

// The system's new-event screen needs no calendar permission from iOS 17 on; on iOS 16 (the
// oldest the build runs on) it reads the calendar's access, whose prompt says this.
const CALENDAR_PURPOSE = 'يضيف التطبيق موعدك في العيادة إلى التقويم عندما تطلب ذلك';
// The Android channel that the clinic's push messages land in when they name none; the app
// makes it, with its Arabic name, before it asks for the push token.
const CLINIC_CHANNEL_ID = 'clinic';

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
      // The app's own language: the system's texts in its screens (the share sheet, the
      // new-event screen) follow it where the device has no preference of its own.
      CFBundleDevelopmentRegion: 'ar',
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
    // Nothing of a patient's in the cloud backup (plugins/with-release-privacy).
    allowBackup: false,
    // Brought in by React Native's template and libraries, never used: drawing over other apps,
    // shared storage, where nothing of a patient's should land, and the calendar, which the
    // system's new-event screen writes to itself.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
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
    // The password is kept without biometrics: no Face ID prompt; the backup rules are the app's own.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    // A white mark on the bar (Android draws the launcher icon as a grey square otherwise).
    ['expo-notifications', { icon: './assets/notification_icon.png', color: '#C05E7C', defaultChannel: CLINIC_CHANNEL_ID }],
    // Only the new-event screen: no reminders, no full access to the calendar.
    [
      'expo-calendar',
      { calendarPermission: CALENDAR_PURPOSE, writeOnlyAccess: true, writeOnlyCalendarPermission: false, remindersPermission: false },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    // Right to left from the very first launch, whatever the device's language.
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['en-US', 'ar-EG'] }],
    ['./plugins/with-clinic-network', { host: clinicHost, cleartext }],
    './plugins/with-link-queries',
    './plugins/with-release-privacy',
  ],
  extra: {
    // Browser-test builds only: a shorter splash than its 3 seconds, so that the
    // tests do not wait for it each time (scripts/e2e.mjs sets it). Unset: left out, 3 s.
    testSplashMs: settings.testSplashMs,
    clinic: settings.clinic,
  },
});
