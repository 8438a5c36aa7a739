import * as React from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { Theme } from '../theme/Theme';
import { Icon } from './Icon';

export interface StatusCardProps {
  /** What a screen reader says for the card (a spoken note's card props go here). */
  spoken?: Pick<PressableProps, 'accessibilityLabel'> | object;
  testID?: string;
  onPress: () => void;
  /** The left edge: the record's status colour. */
  edgeColor: string;
  /** The strip inside the edge (the snag's kind); the card's ground when not given. */
  stripColor?: string;
  /** An urgent record's card has a red bottom edge. */
  urgent?: boolean;
  children: React.ReactNode;
  /** Drawn last inside the card (a spoken note, say). */
  after?: React.ReactNode;
}

/** A list card of a record with a status: coloured left edge, content, and a chevron. */
export function StatusCard(props: StatusCardProps) {
  const { testID, onPress, edgeColor, stripColor, urgent, children, after, spoken } = props;
  return (
    <Pressable
      testID={testID}
      role="button"
      {...spoken}
      onPress={onPress}
      style={[
        Theme.WHITE_SHADOW_CONTAINER,
        styles.card,
        { borderLeftColor: edgeColor },
        urgent ? styles.urgent : null,
      ]}
    >
      <View style={[styles.strip, stripColor ? { backgroundColor: stripColor } : null]} />
      <View style={styles.content}>{children}</View>
      <Icon name="chevron-forward" size={22} color={Theme.MUTED_COLOR} style={styles.chevron} />
      {after}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    marginBottom: 10,
    borderLeftWidth: 10,
    overflow: 'hidden',
  },
  urgent: { borderBottomWidth: 5, borderBottomColor: Theme.URGENT_COLOR },
  strip: { width: 10, alignSelf: 'stretch' },
  content: { flex: 1, paddingVertical: 10, paddingHorizontal: 10 },
  chevron: { paddingHorizontal: 8 },
});
