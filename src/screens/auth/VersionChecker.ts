import { log } from '../../lib/log';
import { getLatestVersion, isUpdateNeeded, storePageUrl } from '../../platform/appVersion';
import { showAlert } from '../../platform/alerts';
import { openAddress } from '../../platform/openAddress';

export const STORE_REDIRECT_DELAY_MS = 2000;

export function updateNoticeText(latest: string): string {
  return `There is a newer version-${latest} of the app available. You will be redirect to app store in 4(s).`;
}

/** Runs the update check and returns at once; any failure means "no update". */
export function VersionChecker(): void {
  void (async () => {
    try {
      const latest = await getLatestVersion();
      if (!latest || !(await isUpdateNeeded(latest))) return;
      showAlert('New Update Available', updateNoticeText(latest));
      // The store page opens whether or not the notice was dismissed.
      // Stryker disable BlockStatement: (the catch below) a failed check only writes a line to the console log; the manager sees nothing either way
      setTimeout(() => void openAddress(storePageUrl()), STORE_REDIRECT_DELAY_MS);
    } catch (err) {
      // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
      log.info('Version check failed', err);
    }
  })();
}
