/*
 * Draws one plain page for whichever drawer route it is given: a bar with a menu button that
 * toggles the drawer, and the route's name in both the bar and the body. It holds no state and
 * loads nothing, so the same component can serve several routes, and a route's name is text the
 * user reads.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme/Theme';
import type { DrawerRouteName, ScreenProps } from '../navigation/routes';
import { Icon } from '../widgets/Icon';

/** A route whose screen is not built yet shows its name, with the menu to move on. */
export default function Placeholder({ navigation, route }: ScreenProps<DrawerRouteName>) {
  return (
    <View style={styles.screen}>
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.bar]}>
        <Pressable
          accessibilityLabel="Open menu"
          role="button"
          hitSlop={10}
          onPress={() => navigation.toggleDrawer()}
        >
          <Icon name="menu" size={26} color={Theme.PRIMARY_COLOR} />
        </Pressable>
        <Text style={styles.title}>{route.name}</Text>
      </View>
      <View style={Theme.CONTAINER}>
        <Text style={styles.name}>{route.name}</Text>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so the Theme values are read then and not at each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 14 },
  title: { marginLeft: 16, color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
  name: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
});
