import { buildExtra } from './platform/build_extra';

// Type only: the settings were checked when the app was built (settings/build_settings.js, run by
// app.config.ts), and that module stays out of the app's bundle.
import type { BuildSettings, ClinicSettings } from '../settings/build_settings';

/** The clinic's settings, fixed when the app is built. */
export type ClinicConfig = ClinicSettings;

const extra = (buildExtra ?? {}) as Partial<BuildSettings>;

function read(): ClinicConfig {
  if (!extra.clinic) throw new Error("This build carries no clinic settings: app.config.ts's extra.clinic is missing");
  return extra.clinic;
}

export const config: ClinicConfig = read();

/**
 * The splash's display time in a browser-test build (E2E_SPLASH_MS when it was built), or null:
 * every other build shows the splash its full time.
 */
export const testSplashMs: number | null = extra.testSplashMs ?? null;
