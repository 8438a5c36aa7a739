/*
 * Shows a strip of text while `useOnline` reports no connection, and draws nothing otherwise. The
 * message gains the time of the last load when `useLastLoaded` has one. The press handler comes
 * through the context, whose default is an empty object, so without a provider the bar still shows
 * its text but is disabled and has no button role.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { clockTime } from '../lib/outbox';
import { Theme } from '../theme/Theme';
import { useLastLoaded } from './lastLoaded';
import { useOnline } from './useOnline';

export const OFFLINE_TEXT =
  'No connection. New work is kept on this phone and sent when you are back online.';

/** What the signed-in side gives the bar: a press opens the waiting list. */
export const OfflineBarContext = React.createContext<{ openWaiting?: () => void }>({});

/** The thin bar under every screen's header while the phone has no connection. */
export function OfflineBar() {
  const online = useOnline();
  const lastLoaded = useLastLoaded();
  const { openWaiting } = React.useContext(OfflineBarContext);
  // Comes after the three hooks, because React needs them called in the same order on each render,
  // online or not.
  if (online) return null;
  const text = lastLoaded ? `${OFFLINE_TEXT} Last loaded ${clockTime(lastLoaded)}` : OFFLINE_TEXT;
  return (
    <Pressable
      testID="offline-bar"
      role={openWaiting ? 'button' : undefined}
      aria-live="polite"
      accessibilityHint={openWaiting ? 'Opens the work waiting to send' : undefined}
      disabled={!openWaiting}
      onPress={openWaiting}
      style={styles.bar}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Theme.SECONDARY_TEXT_COLOR,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 28,
    justifyContent: 'center',
  },
  text: { color: Theme.WHITE_COLOR, fontSize: Theme.FONT_SIZE_SMALL },
});
