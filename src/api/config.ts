import { checkBaseUrl } from '../lib/baseUrl';
import { log } from '../lib/log';

// Compiled in at build time by Expo from the environment.
const check = checkBaseUrl(process.env.EXPO_PUBLIC_OFFICE_URL);

/** The office server's base address, without a trailing slash; empty when refused. */
export const BASE_URL: string = check.ok ? check.url : '';

/** Why the configured address was refused, shown at start-up; null when it is fine. */
export const BASE_URL_PROBLEM: string | null = check.ok ? null : check.reason;

if (BASE_URL_PROBLEM) log.error(BASE_URL_PROBLEM);
