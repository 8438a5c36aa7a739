import Constants from 'expo-constants';

/** The app's own config (app.json), as the build embedded it. The web twin reads app.json. */
export function appConfig(): { version?: string; extra?: unknown } | null {
  return Constants.expoConfig;
}
