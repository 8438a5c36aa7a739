import * as React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Theme } from '../theme/Theme';

/** A list's "nothing here" line, centred in the room the list leaves. */
export function EmptyText({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.text} testID={testID}>
      {text}
    </Text>
  );
}

/** The content style of a list showing `EmptyText`: the line sits in the middle of the list. */
export const emptyListStyle = StyleSheet.create({
  fill: { flexGrow: 1, justifyContent: 'center' },
}).fill;

const styles = StyleSheet.create({
  text: {
    textAlign: 'center',
    color: Theme.MUTED_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
    paddingHorizontal: 16,
  },
});
