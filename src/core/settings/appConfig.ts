import Constants from 'expo-constants';

/** What the app reads of the config it was built with (app.config.ts). */
export type AppConfig = { version?: string; extra?: Record<string, unknown> };

/** The app config of this build, as the platform's constants give it. */
export const appConfig: AppConfig = Constants.expoConfig ?? {};
