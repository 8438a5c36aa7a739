/*
 * Draws one level of a space's tasks as cards, under chips that filter by status. The whole group
 * arrives in the route parameter and nothing is requested here: `listedTasks` picks the cards by
 * parent id and filter. A press on a card asks `cardPress` where to go, either to this route again
 * with a deeper level or to the details of that task. Focus resets the filter, and a pull only
 * shows its indicator for a moment.
 */
import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { OfficeTask, SpaceGroup } from '../../api/tasks';
import { dayjs } from '../../lib/dates';
import { fieldText, idOf, listKey } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { Icon } from '../../widgets/Icon';
import { PageHeader } from '../../widgets/PageHeader';
import { useToday } from '../../widgets/useToday';
import { pressOnKeys } from '../../widgets/keys';
import { useSpokenNote } from '../../widgets/spokenNote';
import {
  actualText,
  ALL_TASKS,
  cardPress,
  cardTitle,
  FILTER_CHIPS,
  isDelayed,
  isNewTask,
  listedTasks,
  NEW_TAG_COLOR,
  plannedText,
  quantityText,
  statusEdgeColor,
  statusName,
  taskCardLabel,
  type TaskFilter,
} from './taskRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

/** How long a pull shows its indicator: the list is the snapshot handed over, nothing loads. */
export const TASK_LIST_REFRESH_MS = 100;

/**
 * One shared array, because a new `[]` on each render would count as a change and make the memo
 * below run again.
 */
const NO_TASKS: OfficeTask[] = [];

export default function TaskList({ navigation, route }: ScreenProps<'TaskList'>) {
  const group: SpaceGroup | undefined = route.params?.taskList;
  // A missing or unusable id counts as 0, the top level.
  const taskId = idOf(route.params?.task_id) ?? 0;
  const [filter, setFilter] = React.useState<TaskFilter>(ALL_TASKS);
  const [refreshing, setRefreshing] = React.useState(false);
  // Kept in a ref because no drawing depends on it and the next call of `settle` has to find it.
  const timer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels the running timer before starting another, so the last call decides. After a pull at 0
  // ms and a second at 60 ms the indicator goes at 160 ms, not at 100. On the first call there is
  // no timer yet, and `clearTimeout` ignores undefined.
  const settle = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), TASK_LIST_REFRESH_MS);
  };
  useFocusSteps({
    willFocus: () => {
      setFilter(ALL_TASKS);
      // Ends an indicator that was still showing when the screen was left; otherwise it just sets
      // false again.
      settle();
    },
  });
  useAndroidBack(navigation, 'ProjectDetails');
  // Stops a pending timer from setting state after the screen is gone.
  React.useEffect(() => () => clearTimeout(timer.current), []);

  // Covers both a missing group and a `tasks` that is no array.
  const tasks = Array.isArray(group?.tasks) ? group.tasks : NO_TASKS;
  // Keeps the same array while only the indicator changes, so `FlatList` is not handed new data
  // for nothing.
  const shown = React.useMemo(() => listedTasks(tasks, taskId, filter), [tasks, taskId, filter]);
  useToday();
  // Read once per render, so all cards are judged "New" or "Delayed" against the same moment.
  const now = dayjs();

  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title={group?.name ?? ''}
        hideSearch
        goback={taskId > 0 ? 'TaskListFromTask' : 'ProjectDetails'}
      />
      <View style={styles.chips} role="tablist">
        {FILTER_CHIPS.map((chip) => {
          // Decides the selected state, the ground and the text colour together, so what is seen
          // and what is announced cannot differ.
          const on = chip.value === filter;
          // Shared by press and keyboard, so both do the same.
          const choose = () => setFilter(chip.value);
          return (
            // The chip is drawn 26 high; the press area around it is 44 high on every platform.
            <Pressable
              key={chip.value}
              role="tab"
              aria-selected={on}
              style={styles.chipArea}
              onPress={choose}
              onKeyDown={pressOnKeys(choose)}
            >
              <View
                style={[
                  styles.chip,
                  { borderColor: chip.frame ?? Theme.LIGHT_COLOR },
                  on ? styles.chipOn : null,
                ]}
              >
                <Text style={[styles.chipText, { color: on ? Theme.WHITE_COLOR : chip.color }]}>
                  {chip.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        {...LIST_WINDOW}
        testID="task-list"
        data={shown}
        keyExtractor={listKey}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <TaskCard
            task={item}
            isNew={isNewTask(item, now)}
            delayed={isDelayed(item, now)}
            onPress={() => {
              // Without a group there are no cards to press; the check also narrows the type for
              // `cardPress`.
              if (!group) return;
              const next = cardPress(item, group);
              // Testing `route` is what lets TypeScript pair `params` with the right screen, hence
              // two calls instead of one.
              if (next.route === 'TaskDetails') navigation.navigate('TaskDetails', next.params);
              else navigation.navigate('TaskList', next.params);
            }}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // The indicator is controlled: it shows only while this state is true, so a pull has
              // to set it and `settle` has to clear it.
              setRefreshing(true);
              settle();
            }}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
    </View>
  );
}

/**
 * Both marks arrive already decided, so a card needs no clock of its own.
 */
interface TaskCardProps {
  task: OfficeTask;
  isNew: boolean;
  delayed: boolean;
  onPress: () => void;
}

const TaskCard = React.memo(function TaskCard({ task, isNew, delayed, onPress }: TaskCardProps) {
  // Null means there is nothing to say about actual dates, and the text is then left out rather
  // than drawn empty.
  const actual = actualText(task);
  // The status is shown by the colour of the edge alone: screen readers are told it in words.
  const spoken = useSpokenNote(taskCardLabel(task, { isNew, delayed }), statusName(task.status));
  // `noteView` has to be drawn along with the card: on the web `cardProps` points to it by id for
  // the description.
  return (
    <Pressable
      role="button"
      testID="task-card"
      {...spoken.cardProps}
      style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}
      onPress={onPress}
    >
      <View style={[styles.edge, { backgroundColor: statusEdgeColor(task.status) }]} />
      <View style={styles.body}>
        <Text style={Theme.LIST_TITLE} numberOfLines={2} testID="task-title">
          {cardTitle(task)}
        </Text>
        <Text style={styles.line}>
          {`Qty: ${quantityText(task)}`}
          {'   '}
          {plannedText(task)}
        </Text>
        <View style={styles.typeRow}>
          <Text style={styles.type}>{fieldText(task.office_task_type)}</Text>
          {actual !== null ? <Text style={styles.line}>{actual}</Text> : null}
          <View style={styles.spacer} />
          {isNew ? <Text style={styles.newTag}>New</Text> : null}
        </View>
        {delayed ? <Text style={styles.delayed}>Delayed</Text> : null}
      </View>
      <Icon name="chevron-forward" size={22} color={Theme.PRIMARY_COLOR} style={styles.chevron} />
      {spoken.noteView}
    </Pressable>
  );
});

/**
 * `chipOn` has to come last in the chip's style list, because it overrides the border colour set
 * from `frame`. In a card, `stretch` runs the coloured edge over the full height although the row
 * centres its children, and the hidden overflow cuts that edge to the rounded corners. `spacer`
 * takes the free width of its row and so pushes the "New" tag to the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  // A larger text wraps the chips onto a second row rather than off the screen.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
  },
  chipArea: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 2 },
  chip: {
    backgroundColor: Theme.WHITE_COLOR,
    borderRadius: 16,
    borderWidth: 1,
    minHeight: 26,
    justifyContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  chipOn: { backgroundColor: Theme.PRIMARY_COLOR, borderColor: Theme.PRIMARY_COLOR },
  chipText: { fontSize: Theme.FONT_SIZE_SMALL, fontWeight: 'bold' },
  list: { padding: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    marginBottom: 10,
    overflow: 'hidden',
  },
  edge: { width: 10, alignSelf: 'stretch' },
  body: { flex: 1, padding: 10 },
  line: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL, marginTop: 4 },
  typeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  type: {
    backgroundColor: Theme.LIGHT_COLOR,
    color: Theme.MUTED_COLOR,
    fontSize: Theme.FONT_SIZE_SMALL,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 8,
    marginTop: 4,
  },
  spacer: { flex: 1 },
  newTag: {
    backgroundColor: NEW_TAG_COLOR,
    color: Theme.PRIMARY_COLOR,
    fontWeight: 'bold',
    fontSize: 10,
    paddingHorizontal: 5,
    borderRadius: 3,
    overflow: 'hidden',
  },
  delayed: {
    color: Theme.DANGER_TEXT_COLOR,
    fontSize: Theme.FONT_SIZE_SMALL,
    marginTop: 4,
    fontWeight: 'bold',
  },
  chevron: { paddingRight: 8 },
});
