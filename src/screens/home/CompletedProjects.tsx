import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import type { Project } from '../../api/projects';
import { Icon } from '../../widgets/Icon';
import { listKey } from '../../lib/records';
import { PageHeader } from '../../widgets/PageHeader';
import { completedAddress, completedOn, completedTitle, phoneText } from './projectRules';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { EmptyText } from '../../widgets/EmptyText';

/** The projects Home split off as completed; the list comes with the navigation. */
export default function CompletedProjects({ navigation, route }: ScreenProps<'CompletedProjects'>) {
  // Taken from the parameter as it is now, so a later visit from Home shows its new list.
  const param = route.params?.completed;
  const completedProjects = React.useMemo(
    () => (Array.isArray(param) ? param.filter((p) => typeof p === 'object' && p !== null) : []),
    [param],
  );

  // No visit goes with a completed project; an explicit null clears one kept from Home.
  const open = (project: Project) =>
    navigation.navigate('ProjectDetails', { project, visitID: null });

  return (
    <View style={styles.screen}>
      <View style={styles.blank} />
      <PageHeader navigation={navigation} title="Completed projects" hideSearch />
      <FlatList
        {...LIST_WINDOW}
        data={completedProjects}
        keyExtractor={listKey}
        renderItem={({ item }) => <CompletedCard project={item} onOpen={open} />}
        ListEmptyComponent={<EmptyText text="No completed project!" />}
        // Room for the last card to scroll clear of the screen's edge.
        ListFooterComponent={<View style={styles.tail} />}
      />
    </View>
  );
}

function CompletedCard({
  project,
  onOpen,
}: {
  project: Project;
  onOpen: (project: Project) => void;
}) {
  const title = completedTitle(project);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID="completed-card">
      {/* A fifth of the width, wider when large text needs it (a word is never broken). */}
      <View style={[styles.left, { minWidth: width * 0.2, maxWidth: width * 0.4 }]}>
        <Text style={styles.completedLabel}>Completed on</Text>
        <Text style={styles.completedDate}>{completedOn(project)}</Text>
      </View>
      {/* Named by what it shows; the icons' glyphs are no words and are not read. */}
      <Pressable role="button" style={styles.middle} onPress={() => onOpen(project)}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.line}>
          <Icon name="call" style={Theme.ICON_STYLE} aria-hidden />
          <Text style={styles.muted}>{` ${phoneText(project)} `}</Text>
        </View>
        <View style={styles.line}>
          <Icon name="location" style={Theme.ICON_STYLE} aria-hidden />
          <Text style={styles.muted} numberOfLines={2}>
            {` ${completedAddress(project)}`}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityLabel={title ? `Open ${title}` : 'Open project'}
        role="button"
        style={[styles.right, { width: width * 0.08 }]}
        hitSlop={{ left: 10, right: 10 }}
        onPress={() => onOpen(project)}
      >
        <Icon name="chevron-forward" size={30} color={Theme.PRIMARY_COLOR} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  blank: { height: 10 },
  tail: { height: 100 },
  card: {
    flexDirection: 'row',
    backgroundColor: Theme.WHITE_COLOR,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 5,
    overflow: 'hidden',
  },
  left: {
    paddingVertical: 8,
    paddingHorizontal: 4,
    justifyContent: 'center',
    borderRightWidth: 1,
    borderRightColor: Theme.BG_COLOR,
  },
  completedLabel: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL },
  // A long month name must fit the narrow column without breaking inside the word.
  completedDate: {
    fontWeight: Theme.FONT_WEIGHT_MEDIUM,
    marginTop: 4,
    color: Theme.TEXT_COLOR,
    fontSize: 13,
  },
  middle: { flex: 1, padding: 10 },
  title: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE, color: Theme.TEXT_COLOR },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  muted: { flex: 1, color: Theme.MUTED_COLOR },
  right: { minWidth: 30, alignItems: 'center', justifyContent: 'center' },
});
