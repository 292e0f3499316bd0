import Constants from 'expo-constants';

/** The clinic's settings, fixed when the app is built (see app.config.ts). */
export interface ClinicConfig {
  baseUrl: string;
  xmlNamespace: string;
  /** Development push channel of the demo clinic server; empty: no push on the web. */
  pushRelayUrl: string;
  addressLine1: string;
  addressLine2: string;
  phoneDisplay: string;
  phoneDial: string;
  latitude: number;
  longitude: number;
  mapFallbackUrl: string;
}

const DEFAULTS: ClinicConfig = {
  baseUrl: 'http://127.0.0.1:8780',
  xmlNamespace: 'http://tempuri.org/',
  pushRelayUrl: '',
  addressLine1: '',
  addressLine2: '',
  phoneDisplay: '',
  phoneDial: '',
  latitude: 0,
  longitude: 0,
  mapFallbackUrl: 'https://maps.google.com/',
};

function read(): ClinicConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as { clinic?: Partial<ClinicConfig> };
  return { ...DEFAULTS, ...(extra.clinic ?? {}) };
}

export const config: ClinicConfig = read();

/**
 * The splash's display time in a browser-test build (E2E_SPLASH_MS when it was built), or null:
 * every other build shows the splash its full time.
 */
export const testSplashMs: number | null = (() => {
  const value = (Constants.expoConfig?.extra as { testSplashMs?: unknown } | undefined)?.testSplashMs;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
})();
