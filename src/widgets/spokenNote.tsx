import * as React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

let nextId = 0;

/**
 * Words for what a card shows by colour alone (a status edge, an urgent border), for screen
 * readers. Phones read a card by its label: `label`, which says what the card shows and then the
 * note. On the web the card keeps its own text as its name (a label there would have to repeat
 * every word shown, in the order the browser strings them together, for voice control) and is
 * described by the note, which is neither drawn nor part of the page's text.
 */
export function useSpokenNote(label: string, note: string) {
  const [id] = React.useState(() => `spoken-note-${++nextId}`);
  if (Platform.OS !== 'web') return { cardProps: { accessibilityLabel: label }, noteView: null };
  if (!note) return { cardProps: {}, noteView: null };
  return {
    cardProps: { 'aria-describedby': id } as object,
    noteView: (
      <Text nativeID={id} style={styles.unseen}>
        {note}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({ unseen: { display: 'none' } });
