import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  getProjectTasks,
  getSpaceList,
  spacesOf,
  type OfficeTask,
  type SpaceGroup,
  type WeekRange,
} from '../../api/tasks';
import { dayjs } from '../../lib/dates';
import { listKey } from '../../lib/records';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { Icon } from '../../widgets/Icon';
import { UpdatingNote } from '../../widgets/KeptNotes';
import { Loader } from '../../widgets/Loader';
import { UpdateButton } from '../../widgets/UpdateButton';
import { useToday } from '../../widgets/useToday';
import { WeekSelector } from '../../widgets/WeekSelector';
import {
  dayText,
  endOfWeek,
  startOfThisWeek,
  stepStart,
  todayText,
  type WeekStep,
} from '../../widgets/weekRules';
import type { WorkspaceTabProps } from '../workspace/tabs';
import { emptyTextOf, storedPerProject, useServerList } from '../useServerList';
import { groupHasNew, groupTasks, NEW_TAG_COLOR, spaceCards } from './taskRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

/** How long a stored space list waits before it is shown. */
export const STORED_SPACES_DELAY_MS = 500;

/**
 * One array shared as the empty value of both lists and as the data shown while busy. A new `[]`
 * on each render would have a new identity, and the memo and the list would take it for changed
 * data.
 */
const NONE: never[] = [];

/**
 * A function rather than a constant, so an app left open into the next week asks for the week it
 * is then.
 */
const thisWeek = (): WeekRange => {
  const start = startOfThisWeek();
  return { start, end: endOfWeek(start) };
};

/** The first workspace tab: the project's spaces with their task counts, week by week. */
export default function TaskTab({ navigation, projectID, visitID }: WorkspaceTabProps) {
  const [selectedDate, setSelectedDate] = React.useState(() => todayText());

  // The spaces: one store key for all projects, but a stored list is used only for the project
  // it was loaded for; without one, every focus loads that project's spaces (a failed load is
  // asked again on the next). The lists kept on the phone show while their first load runs.
  const spaces = useServerList({
    what: 'Spaces',
    empty: NONE,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    load: (id) => getSpaceList(id),
    stored: storedPerProject('spaceList', 'spaces', STORED_SPACES_DELAY_MS, spacesOf),
    keptWhileLoading: true,
  });
  // The tasks, on every focus of the workspace, after a stored space list has been shown.
  const tasks = useServerList<OfficeTask[], WeekRange>({
    what: 'Tasks',
    empty: NONE,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    hold: spaces.waiting,
    load: (id, week) => getProjectTasks(id, week ?? thisWeek()),
    keptWhileLoading: true,
  });

  // Regrouped with whichever list came last.
  const groups = React.useMemo(
    () => spaceCards(groupTasks(spaces.list, tasks.list)),
    [spaces.list, tasks.list],
  );

  useFocusSteps({ willFocus: () => setSelectedDate(todayText()) });
  useAndroidBack(navigation, 'Home');

  const changeWeek = (from: string, step: WeekStep) => {
    const start = stepStart(from, step);
    setSelectedDate(dayText(start));
    tasks.reload({ start, end: endOfWeek(start) });
  };
  const pull = () => {
    const start = startOfThisWeek();
    setSelectedDate(dayText(start));
    tasks.refresh({ start, end: endOfWeek(start) });
  };

  // A load running over a kept list shows that list, with the line saying it updates.
  const busy =
    spaces.waiting ||
    (spaces.isLoading && !spaces.updatingFrom) ||
    (tasks.isLoading && !tasks.updatingFrom);
  const updatingFrom = busy ? null : (tasks.updatingFrom ?? spaces.updatingFrom);
  const showsEmpty = !busy && tasks.list.length === 0;
  // Redrawn when the day changes; "New" is worked out against now.
  useToday();
  const now = dayjs();

  return (
    <View style={styles.tab}>
      <WeekSelector
        defaultDate={selectedDate}
        lastWeek={() => changeWeek(selectedDate, -1)}
        nextWeek={() => changeWeek(selectedDate, 1)}
        changeDate={(date) => changeWeek(date, 0)}
      />
      <UpdatingNote at={updatingFrom} />
      <View style={styles.area}>
        <FlatList
          {...LIST_WINDOW}
          testID="space-list"
          data={busy ? NONE : groups}
          keyExtractor={listKey}
          contentContainerStyle={showsEmpty ? [styles.list, emptyListStyle] : styles.list}
          renderItem={({ item }) => (
            <SpaceCard
              group={item}
              isNew={groupHasNew(item, now)}
              onPress={() => navigation.navigate('TaskList', { taskList: item, task_id: 0 })}
            />
          )}
          ListEmptyComponent={
            showsEmpty ? (
              <EmptyText text={emptyTextOf(tasks, 'No tasks found for this week!')} />
            ) : undefined
          }
          refreshControl={
            <RefreshControl
              refreshing={tasks.refreshing}
              onRefresh={pull}
              colors={[Theme.PRIMARY_COLOR]}
              tintColor={Theme.PRIMARY_COLOR}
            />
          }
        />
        <Loader isLoading={busy} />
      </View>
      <UpdateButton
        method={{
          update_for: 'Project',
          id: projectID,
          module_name: 'Project',
          name: null,
          visit_id: visitID ?? null,
        }}
      />
    </View>
  );
}

interface SpaceCardProps {
  group: SpaceGroup;
  isNew: boolean;
  onPress: () => void;
}

/**
 * The total is the length of the group's task list, not the sum of the badges. A task with status
 * 3 is in the total alone, so badges 1, 0 and 1 can stand beside a total of 3.
 */
const SpaceCard = React.memo(function SpaceCard({ group, isNew, onPress }: SpaceCardProps) {
  return (
    <Pressable
      role="button"
      testID="space-card"
      style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}
      onPress={onPress}
    >
      <Text style={[Theme.LIST_TITLE, styles.name]} numberOfLines={2}>
        {group.name}
      </Text>
      <View style={styles.badges}>
        {BADGES.map((b) => (
          <Badge key={b.label} n={group[b.count]} look={b} />
        ))}
      </View>
      <View style={styles.total}>
        <Text style={Theme.MUTED_TEXT} accessibilityLabel={`${group.tasks.length} tasks in all`}>
          {group.tasks.length}
        </Text>
        {isNew ? <Text style={styles.newTag}>New</Text> : null}
      </View>
      <Icon name="chevron-forward" size={22} color={Theme.PRIMARY_COLOR} />
    </Pressable>
  );
});

interface BadgeLook {
  /**
   * Also the React key and the start of the spoken text, so each label must be unique.
   */
  label: string;
  /**
   * Names the field of the group that holds the number; the card reads it as `group[b.count]`, so
   * only numeric fields belong in this union.
   */
  count: 'not_started' | 'in_progress' | 'completed';
  ground: string;
  text: string;
}

/** The three counts in their order, each on its status colour with a text that reads on it. */
export const BADGES: readonly BadgeLook[] = [
  {
    label: 'Not started',
    count: 'not_started',
    ground: Theme.DONE_CHIP_COLOR,
    text: Theme.DONE_CHIP_TEXT_COLOR,
  },
  {
    label: 'In progress',
    count: 'in_progress',
    ground: Theme.PROGRESS_CHIP_COLOR,
    text: Theme.PROGRESS_CHIP_TEXT_COLOR,
  },
  { label: 'Completed', count: 'completed', ground: Theme.MUTED_COLOR, text: Theme.WHITE_COLOR },
];

/**
 * The bare number does not say which status it counts, so the spoken label adds it, as in "Not
 * started 4". A count of 0 is drawn too.
 */
function Badge({ n, look }: { n: number; look: BadgeLook }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: look.ground }]}
      accessibilityLabel={`${look.label} ${n}`}
    >
      <Text style={[styles.badgeText, { color: look.text }]}>{n}</Text>
    </View>
  );
}

/**
 * The badge's radius of 14 is half its minimum side of 28, which makes the circle. In `newTag`,
 * the hidden overflow is what lets iOS clip a text's background to its rounded corners.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Theme.BG_COLOR },
  area: { flex: 1 },
  list: { padding: 10, paddingBottom: 90, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    padding: 14,
    marginBottom: 10,
  },
  name: { flex: 1, paddingRight: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', flexShrink: 1 },
  // Round at the usual text size; a larger one widens it into a pill rather than spilling out.
  badge: {
    minWidth: 28,
    minHeight: 28,
    paddingHorizontal: 4,
    borderRadius: 14,
    margin: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_SMALL },
  total: { minWidth: 48, alignItems: 'center' },
  newTag: {
    marginTop: 2,
    paddingHorizontal: 5,
    backgroundColor: NEW_TAG_COLOR,
    color: Theme.PRIMARY_COLOR,
    fontWeight: 'bold',
    fontSize: 10,
    borderRadius: 3,
    overflow: 'hidden',
  },
});
