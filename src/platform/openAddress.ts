import { Linking } from 'react-native';

import { isOpenableAddress } from '../lib/links';
import { log } from '../lib/log';

/** Opens a web page, the dialler or the mail program; any other kind of address is refused. */
export async function openAddress(address: string): Promise<boolean> {
  if (!isOpenableAddress(address)) {
    // Stryker disable next-line StringLiteral: the wording of a log line
    log.warn('Refused to open an address of an unexpected kind');
    return false;
  }
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch (err) {
    // Stryker disable next-line StringLiteral: the wording of a log line
    log.warn('Could not open the address', err);
    return false;
  }
}
