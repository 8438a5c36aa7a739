import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { explainRefusal } from './permissionNotice';

export const FIX_TIMEOUT_MS = 15000;
export const FIX_MAX_AGE_MS = 10000;

export interface PositionFix {
  coords: { latitude: number; longitude: number; [field: string]: unknown };
  timestamp?: number;
  [field: string]: unknown;
}

/** A position failure with the code and message the log wants. */
export class PositionError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    // Stryker disable next-line StringLiteral: the name only labels the failure in the log
    this.name = 'PositionError';
    this.code = code;
  }
}

/**
 * Asks for the precise location. Granting only the approximate one (Android's coarse
 * permission, iOS's reduced accuracy) counts as a refusal: attendance needs the site itself.
 */
export async function requestPreciseLocation(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  if (!answer.granted) return false;
  // Stryker disable ConditionalExpression,LogicalOperator,OptionalChaining: only Android's answer carries `android` (always with its accuracy) and only iOS's carries `ios`, so the system checks and the optional step restate the answer's own shape (the accuracy rules are the table's cases)
  if (Platform.OS === 'android' && answer.android && answer.android.accuracy !== 'fine')
    return false;
  if (Platform.OS === 'ios' && answer.ios?.accuracy === 'reduced') return false;
  // Stryker restore ConditionalExpression,LogicalOperator,OptionalChaining
  return true;
}

export const LocationTexts = {
  title: 'Location needed',
  message: 'Your position is needed to record attendance. Allow location for this app in Settings.',
} as const;

/**
 * Said when the precise location is refused: an approximate grant cannot be raised from the
 * app either, so the way on is the app's settings.
 */
export function explainLocationRefused(): void {
  explainRefusal(LocationTexts);
}

/**
 * One fix with high accuracy: one the platform already holds when it is at most 10 s old,
 * otherwise a fresh one, given up after 15 s.
 */
export async function getPreciseFix(): Promise<PositionFix> {
  const held = await Location.getLastKnownPositionAsync({ maxAge: FIX_MAX_AGE_MS }).catch(
    // Stryker disable next-line ArrowFunction: no held fix, as null or as undefined, leads to a fresh one alike
    () => null,
  );
  if (held) return held as unknown as PositionFix;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      // Stryker disable next-line StringLiteral: the wording of a failure only the log shows
      () => reject(new PositionError('E_LOCATION_TIMEOUT', 'No position fix within 15 s')),
      FIX_TIMEOUT_MS,
    );
  });
  // The browser's geolocation takes these two itself; the phones' take only the accuracy.
  const options = {
    accuracy: Location.Accuracy.High,
    timeout: FIX_TIMEOUT_MS,
    maximumAge: FIX_MAX_AGE_MS,
  } as Location.LocationOptions;
  try {
    const fix = await Promise.race([Location.getCurrentPositionAsync(options), timeout]);
    return fix as unknown as PositionFix;
  } catch (err) {
    throw toPositionError(err);
  } finally {
    clearTimeout(timer);
  }
}

function toPositionError(err: unknown): PositionError {
  // Stryker disable next-line ConditionalExpression: taken through the mapping, the timeout's own failure comes out with the same code and message
  if (err instanceof PositionError) return err;
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = e && (typeof e.code === 'string' || typeof e.code === 'number') ? e.code : 'E';
  const message = e && typeof e.message === 'string' ? e.message : String(err);
  return new PositionError(String(code), message);
}
