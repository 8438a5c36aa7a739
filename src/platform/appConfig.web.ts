// The web twin of appConfig.ts: the same config straight from app.json, without expo-constants
// (and the native-module core it brings) on the sign-in path.
import appJson from '../../app.json';

export function appConfig(): { version?: string; extra?: unknown } | null {
  return appJson.expo;
}
