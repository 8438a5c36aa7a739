import { Linking, Platform } from 'react-native';

import { log } from '../lib/log';
import { showAlert } from './alerts';

/**
 * Said when a permission is refused. Once refused, the system does not ask again, so the way on
 * is the app's settings ("Open Settings"); the browser has none to open, only its own site
 * permissions, so the web says it with "OK" alone.
 */
export function explainRefusal(texts: { title: string; message: string }): void {
  if (Platform.OS === 'web') {
    showAlert(texts.title, texts.message, [{ text: 'OK' }]);
    return;
  }
  showAlert(texts.title, texts.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open Settings', onPress: () => void openAppSettings() },
  ]);
}

async function openAppSettings() {
  try {
    await Linking.openSettings();
  } catch (err) {
    log.warn('Could not open the app settings', err);
  }
}
