import * as React from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { Theme } from '../theme/Theme';
import { OfflineBar } from './OfflineBar';

type Edge = keyof EdgeInsets;

/**
 * The insets still to be kept clear here. Every navigator hides its header and draws its own
 * bars, so the bars take the insets themselves (notch and status bar on top, the home indicator
 * or Android's navigation bar below, edge to edge).
 */
export const useInsets = useSafeAreaInsets;

/**
 * Below this, the named edges are already kept clear by a bar drawn around it (the workspace's
 * tab bar takes the bottom one): what is inside reads them as 0, so it does not pad twice.
 */
export function InsetsTaken({ edges, children }: { edges: Edge[]; children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  const value = React.useMemo(() => {
    const next = { ...insets };
    for (const edge of edges) next[edge] = 0;
    return next;
    // The edges are written once per call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [insets.top, insets.bottom, insets.left, insets.right]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

/**
 * A screen's top bar: white, raised, clear of the status bar and the notch. `style` lays out
 * the bar's own row, below the inset.
 */
export function HeaderBar({ style, children, ...rest }: ViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        Theme.WHITE_SHADOW_CONTAINER,
        styles.header,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View {...rest} style={style}>
        {children}
      </View>
      <OfflineBar />
    </View>
  );
}

/** What sits on the bottom edge (a footer button, a sheet): clear of the home indicator. */
export function FooterBar({
  style,
  children,
  ...rest
}: ViewProps & { style?: StyleProp<ViewStyle> }) {
  const insets = useSafeAreaInsets();
  return (
    <View {...rest} style={[style, { paddingBottom: insets.bottom }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { zIndex: 2 },
});
