/*
 * Draws a screen's header row: a back arrow, a title that gives way to a search box, and optional
 * edit and delete buttons. The header holds just one piece of state, whether the search box is
 * open; the search text belongs to the parent, which receives changes through `onSearchChange` and
 * hands the text back as `searchKey`. A press on the back arrow goes through `pageHeaderBack`,
 * which picks one of three ways to leave the screen.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { returnTo, type AppNavigation, type Returns, type RouteName } from '../navigation/routes';
import { Theme } from '../theme/Theme';
import { Icon } from './Icon';
import { HeaderBar } from './safeArea';
import { TextField } from './TextField';

/**
 * Narrowed to what the back arrow uses: `goBack` without a target, `navigate` for the top of the
 * task list, and `Returns` for `returnTo`. A small fake object is therefore enough in tests.
 */
export type HeaderNavigation = Pick<AppNavigation, 'navigate' | 'goBack'> & Returns;

/** A route to return to; "TaskListFromTask" is the top level of the task list. */
export type HeaderBackTarget = RouteName | 'TaskListFromTask';

export interface PageHeaderProps {
  navigation: HeaderNavigation;
  title?: string;
  goback?: HeaderBackTarget;
  /**
   * Compared with exactly `true`, so leaving it out or passing false keeps the search button.
   */
  hideSearch?: boolean;
  /**
   * The value shown in the search box. The header keeps no copy, so the parent must store what
   * `onSearchChange` reports and pass it back here.
   */
  searchKey?: string;
  /**
   * Gets each typed change, and also an empty text whenever the box is opened or closed.
   */
  onSearchChange?: (text: string) => void;
  /**
   * Off unless exactly `true`; the edit and delete buttons appear together or not at all.
   */
  showSnagActions?: boolean;
  goEdit?: () => void;
  showModal?: () => void;
  deleteSnag?: () => void;
}

/** Where the back arrow leads: the navigator's back action, `TaskList` at its top, or a route. */
export function pageHeaderBack(
  navigation: HeaderNavigation,
  goback: HeaderBackTarget | undefined,
): void {
  // The order matters: a missing target is dealt with first, and "TaskListFromTask" must be caught
  // before `returnTo`, because it is a marker and not a route name. It becomes `TaskList` with
  // `task_id` 0, while "ProjectDetails", for example, goes to `returnTo` unchanged.
  if (!goback) navigation.goBack();
  else if (goback === 'TaskListFromTask') navigation.navigate('TaskList', { task_id: 0 });
  else returnTo(navigation, goback);
}

export function PageHeader(props: PageHeaderProps) {
  const { navigation, title, goback, hideSearch, searchKey, onSearchChange } = props;
  // Starts closed, so the title is what shows first.
  const [searchOpen, setSearchOpen] = React.useState(false);

  // Serves both the magnifier and the cross, since they are one button whose icon and label follow
  // `searchOpen`.
  const toggleSearch = () => {
    setSearchOpen((open) => !open);
    // Sent on closing as well as on opening, so a parent that filters by this text does not keep
    // filtering once the box is gone. Opening, typing "tile" and closing reports "", "tile", "".
    onSearchChange?.('');
  };

  return (
    <HeaderBar style={styles.bar}>
      <Pressable
        accessibilityLabel="Back"
        role="button"
        hitSlop={10}
        style={styles.icon}
        onPress={() => pageHeaderBack(navigation, goback)}
      >
        <Icon name="arrow-back" size={24} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      <View style={styles.middle}>
        {searchOpen ? (
          <TextField
            autoFocus
            placeholder="Search"
            value={searchKey}
            onChangeText={(t) => onSearchChange?.(t)}
            style={styles.search}
            accessibilityLabel="Search text"
          />
        ) : (
          <Text style={styles.title} numberOfLines={1} role="heading">
            {title}
          </Text>
        )}
      </View>
      {hideSearch !== true ? (
        <Pressable
          accessibilityLabel={searchOpen ? 'Close search' : 'Search'}
          role="button"
          hitSlop={10}
          style={styles.icon}
          onPress={toggleSearch}
        >
          <Icon name={searchOpen ? 'close' : 'search'} size={22} color={Theme.PRIMARY_COLOR} />
        </Pressable>
      ) : null}
      {props.showSnagActions === true ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityLabel="Edit snag"
            role="button"
            hitSlop={8}
            style={styles.icon}
            onPress={() => props.goEdit?.()}
          >
            <Icon name="pencil" size={22} color={Theme.PRIMARY_COLOR} />
          </Pressable>
          <Pressable
            accessibilityLabel="Delete snag"
            role="button"
            hitSlop={8}
            style={styles.icon}
            onPress={() => {
              props.showModal?.();
              props.deleteSnag?.();
            }}
          >
            <Icon name="trash" size={22} color={Theme.PRIMARY_COLOR} />
          </Pressable>
        </View>
      ) : null}
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  icon: { padding: 8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
  search: {
    width: '100%',
    fontSize: Theme.FONT_SIZE_LARGE,
    borderBottomWidth: 1,
    borderBottomColor: Theme.MUTED_COLOR,
    paddingVertical: 4,
  },
  actions: { flexDirection: 'row' },
});
