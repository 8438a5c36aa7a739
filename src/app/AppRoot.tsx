import * as React from 'react';
import { StyleSheet, View } from 'react-native';

/** The web needs no gesture root; a plain view keeps the gesture library out of its bundle. */
export function AppRoot({ children }: { children: React.ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
