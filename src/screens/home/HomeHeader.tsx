/*
 * Draws a stateless top bar whose two buttons act only through the navigation object passed in:
 * one toggles the drawer, the other opens the measurement list.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppNavigation } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { ExtraIcon } from '../../widgets/ExtraIcon';
import { Icon } from '../../widgets/Icon';
import { HeaderBar } from '../../widgets/safeArea';

/**
 * Narrowed to the two methods the bar calls, so a screen can pass its own navigation object as
 * long as it has both.
 */
export type HomeHeaderNavigation = Pick<AppNavigation, 'navigate' | 'toggleDrawer'>;

/** The bar of Home (and of the password change): menu, "Activity", the measurements shortcut. */
export function HomeHeader({ navigation }: { navigation: HomeHeaderNavigation }) {
  // hitSlop widens the touch area without moving the layout: the menu icon's 28, plus 4 padding
  // and 10 slop on each side, gives about 56.
  return (
    <HeaderBar style={styles.bar}>
      <Pressable
        accessibilityLabel="Open menu"
        role="button"
        hitSlop={10}
        style={styles.side}
        onPress={() => navigation.toggleDrawer()}
      >
        <Icon name="menu" size={28} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      <Text style={styles.title} role="heading">
        Activity
      </Text>
      <Pressable
        accessibilityLabel="Measurements"
        role="button"
        hitSlop={6}
        style={styles.side}
        onPress={() => navigation.navigate('MeasurementList')}
      >
        <ExtraIcon name="pencil-ruler" size={50} color={Theme.PRIMARY_COLOR} />
      </Pressable>
    </HeaderBar>
  );
}

/**
 * The title's flex: 1 takes the width left between the buttons, and minHeight lets the bar grow
 * with larger text.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 60,
    paddingHorizontal: 10,
  },
  side: { padding: 4 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Theme.MUTED_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
  },
});
