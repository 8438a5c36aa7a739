import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clockTime } from '../lib/outbox';
import { Theme } from '../theme/Theme';
import { Icon } from './Icon';

/** "Updating… Last loaded 10:42": a list kept on the phone is shown while its load runs. */
export function updatingText(at: string): string {
  const time = clockTime(at);
  return time ? `Updating… Last loaded ${time}` : 'Updating…';
}

/** The thin line over a list shown from the phone while the fresh one loads; nothing otherwise. */
export function UpdatingNote({ at }: { at: string | null }) {
  if (!at) return null;
  return (
    <Text testID="updating-note" role="status" aria-live="polite" style={styles.updating}>
      {updatingText(at)}
    </Text>
  );
}

/** The line on a card whose work waits on this phone to go to the office. */
export function WaitingMark({ text }: { text: string }) {
  return (
    <View testID="waiting-mark" style={styles.mark}>
      <Icon name="cloud-upload" size={16} color={Theme.SECONDARY_TEXT_COLOR} aria-hidden />
      <Text style={styles.markText}>{` ${text}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  updating: {
    backgroundColor: Theme.WHITE_COLOR,
    color: Theme.SECONDARY_TEXT_COLOR,
    fontSize: Theme.FONT_SIZE_SMALL,
    paddingHorizontal: 12,
    paddingVertical: 4,
    textAlign: 'center',
  },
  mark: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  markText: {
    flexShrink: 1,
    color: Theme.SECONDARY_TEXT_COLOR,
    fontSize: Theme.FONT_SIZE_SMALL,
    fontWeight: 'bold',
  },
});
