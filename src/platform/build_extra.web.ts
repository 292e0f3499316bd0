// The bundler writes the app's public config in place of process.env.APP_MANIFEST when it builds
// for the web (expo-constants reads it the same way). Read here, it keeps expo-constants, and the
// whole of expo-modules-core beneath it, out of the page's first script (about 3.5 KB gzipped).
const manifest = process.env.APP_MANIFEST;

/** The `extra` of the app config this build was made with (app.config.ts). */
export const buildExtra: unknown = manifest ? (JSON.parse(manifest) as { extra?: unknown }).extra : undefined;
