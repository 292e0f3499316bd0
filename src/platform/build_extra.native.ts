import Constants from 'expo-constants';

/** The `extra` of the app config this build was made with (app.config.ts), as the native build embeds it. */
export const buildExtra: unknown = Constants.expoConfig?.extra;
