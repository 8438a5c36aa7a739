import * as React from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { getProjectPlans, TRADES, type LabourPlan, type LabourPlanQuery } from '../../api/labour';
import { getProjectVendors, type ProjectVendor } from '../../api/projects';
import { DatePattern, dayjs, formatDate } from '../../lib/dates';
import { fieldText } from '../../lib/records';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { FloatingButton } from '../../widgets/FloatingButton';
import { Icon } from '../../widgets/Icon';
import { UpdatingNote, WaitingMark } from '../../widgets/KeptNotes';
import { Loader } from '../../widgets/Loader';
import { WeekSelector } from '../../widgets/WeekSelector';
import { dayText, todayText, type WeekStep } from '../../widgets/weekRules';
import type { WorkspaceTabProps } from '../workspace/tabs';
import { NOT_LOADED, useServerList } from '../useServerList';
import { keptPlan, listedIds, type KeptCard } from '../outbox/keptRecords';
import { useKeptWork } from '../outbox/useKeptWork';
import {
  arrangeDays,
  assignedVendors,
  COUNT_SCALE_CAP,
  dayRows,
  isPlannedDay,
  keptByDay,
  tableColumns,
  tradeName,
  vendorName,
  vendorNames,
  weekQuery,
  type DayEntry,
  type PlanRow,
  type TableColumns,
} from './labourRules';

/**
 * Made once at module level, so the empty lists keep the same identity from render to render; a
 * fresh array each time would count as a change for hooks that compare it.
 */
const NO_DAYS: DayEntry[] = [];
const NO_VENDORS: ProjectVendor[] = [];
/**
 * The space between two cards. Each card carries half of it as margin on either side, so one snap
 * step is cardWidth + GAP.
 */
const GAP = 10;
/** The pencil's size and its distance from the card's edge. */
const PENCIL = 50;
/**
 * The two add up to 64, the bottom padding of the list of plans. They have to follow the size and
 * place of the floating button, or the last counts end up beneath it.
 */
const PENCIL_GAP = 14;

/** The second workspace tab: the week's labour plans, one card per day, swiped sideways. */
export default function LabourTab({ navigation, projectID }: WorkspaceTabProps) {
  const [selectedDate, setSelectedDate] = React.useState(() => todayText());

  // Every focus (and the first showing) asks for this week; the arrows and a picked day ask for
  // their own week, and the load started last decides what the cards show. The lists kept on
  // the phone show while their first load runs.
  const days = useServerList<DayEntry[], LabourPlanQuery>({
    what: 'Labour plans',
    empty: NO_DAYS,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    load: async (id, query) => {
      const q = query ?? weekQuery(todayText(), 0, id);
      return arrangeDays(dayjs(q.start_date), await getProjectPlans(q), id);
    },
    keptWhileLoading: true,
  });
  const vendors = useServerList({
    what: 'Vendors',
    empty: NO_VENDORS,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    load: async (id) => assignedVendors((await getProjectVendors(id)).data),
    keptWhileLoading: true,
  });
  const names = React.useMemo(() => vendorNames(vendors.list), [vendors.list]);
  // Plans kept on the phone show on their day, until the office has taken them.
  const listed = React.useMemo(
    () => listedIds(days.list.flatMap((d): { id?: unknown }[] => d.plans)),
    [days.list],
  );
  const kept = useKeptWork('labour', projectID, keptPlan, listed);
  const keptDays = React.useMemo(() => keptByDay(kept), [kept]);

  useFocusSteps({ willFocus: () => setSelectedDate(todayText()) });

  const changeWeek = (from: string, step: WeekStep) => {
    const week = weekQuery(from, step, projectID);
    // A picked day stays the selector's day; an arrow moves it to the new week's Monday.
    setSelectedDate(step === 0 ? from : dayText(week.start_date));
    days.reload(week);
  };

  const open = (day: DayEntry) =>
    navigation.navigate('CreateLabourPlan', { plans: day.plans, vendors: vendors.list });
  // A kept plan is not the office's yet: the manager finds it with the work waiting to send.
  const openWaiting = React.useCallback(() => navigation.navigate('WaitingToSend'), [navigation]);

  const { width, height, fontScale } = useWindowDimensions();
  const columns = React.useMemo(() => tableColumns(fontScale), [fontScale]);
  const cardWidth = Math.round(width * 0.82);
  const side = Math.round((width - cardWidth) / 2);
  // The plans decide whether a day may be planned: the vendors only name them, so the cards
  // show while those are still on their way.
  const busy = days.isLoading && !days.updatingFrom;
  const updatingFrom = busy ? null : (days.updatingFrom ?? vendors.updatingFrom);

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
        {busy ? null : (
          <FlatList
            // A new week starts at its first card.
            key={days.list[0]?.planned_date ?? 'none'}
            testID="labour-days"
            horizontal
            data={days.list}
            keyExtractor={(d) => d.planned_date}
            showsHorizontalScrollIndicator={false}
            snapToInterval={cardWidth + GAP}
            snapToAlignment="start"
            decelerationRate="fast"
            style={Platform.OS === 'web' ? webSnap : undefined}
            contentContainerStyle={
              days.unloaded && days.list.length === 0
                ? emptyListStyle
                : { paddingHorizontal: side - GAP / 2 }
            }
            ListEmptyComponent={days.unloaded ? <EmptyText text={NOT_LOADED} /> : undefined}
            renderItem={({ item }) => (
              <DayCard
                day={item}
                kept={keptDays.get(item.planned_date)}
                marked={kept.marked}
                names={names}
                columns={columns}
                style={{ width: cardWidth, height: height * 0.67, marginHorizontal: GAP / 2 }}
                onOpen={() => open(item)}
                onOpenWaiting={openWaiting}
              />
            )}
          />
        )}
        <Loader isLoading={busy} />
      </View>
    </View>
  );
}

// The browser snaps with CSS: each card comes to rest in the middle.
// The browser's own style names, which a phone's style type does not know.
const webSnap: ViewStyle & { scrollSnapType: string } = { scrollSnapType: 'x mandatory' };
/**
 * Works only together with the snap type on the list: the container switches snapping on, and each
 * card names the point that comes to rest.
 */
const webCardSnap: ViewStyle & { scrollSnapAlign: string } = { scrollSnapAlign: 'center' };

interface DayCardProps {
  day: DayEntry;
  /** The day's plans kept on the phone. */
  kept: KeptCard<LabourPlan>[] | undefined;
  /** The office's plans with a change waiting on the phone, and their marks. */
  marked: ReadonlyMap<number, string>;
  names: Map<number, string>;
  columns: TableColumns;
  style: ViewStyle;
  onOpen: () => void;
  onOpenWaiting: () => void;
}

const DayCard = React.memo(function DayCard(props: DayCardProps) {
  const { day, kept, marked, names, columns, style, onOpen, onOpenWaiting } = props;
  const planned = isPlannedDay(day.plans);
  const rows = React.useMemo(() => dayRows(day, kept, marked), [day, kept, marked]);
  const planButton = (
    <Pressable role="button" style={[Theme.PRIMARY_BUTTON, styles.plan]} onPress={onOpen}>
      <Text style={styles.planText}>PLAN</Text>
    </Pressable>
  );
  return (
    <View
      testID="labour-day"
      style={[
        Theme.WHITE_SHADOW_CONTAINER,
        styles.day,
        style,
        Platform.OS === 'web' && webCardSnap,
      ]}
    >
      <Text style={styles.dayTitle}>
        <Text style={styles.weekday}>{formatDate(day.planned_date, 'dddd')}</Text>
        {'  '}
        <Text style={styles.date}>
          {formatDate(day.planned_date, DatePattern.dayMonthCommaYear)}
        </Text>
      </Text>
      {rows.length > 0 ? (
        <FlatList
          testID="day-plans"
          data={rows}
          keyExtractor={rowKey}
          renderItem={({ item }) => (
            <PlanCard
              plan={item.plan}
              vendor={vendorName(names, item.plan.vendor_id)}
              columns={columns}
              mark={item.mark}
              onPress={item.kept ? onOpenWaiting : undefined}
            />
          )}
          // The last plan scrolls clear of the pencil, which would hide its Actual counts.
          contentContainerStyle={styles.plans}
          ListFooterComponent={
            <>
              {/* A day the office has no plan for is still planned from here. */}
              {planned ? null : planButton}
              <Text>{'\n\n'}</Text>
            </>
          }
        />
      ) : (
        planButton
      )}
      <FloatingButton
        small
        accessibilityLabel="Update plans"
        disabled={!planned}
        onPress={onOpen}
        icon={<Icon name="pencil" size={22} color={Theme.WHITE_COLOR} />}
      />
    </View>
  );
});

const rowKey = (row: PlanRow) => row.key;

interface PlanCardProps {
  plan: LabourPlan;
  vendor: string;
  columns: TableColumns;
  /** "Waiting to send" when this plan, or a change of it, waits on the phone. */
  mark: string | null;
  /** A plan kept on the phone opens the work waiting to send; the office's do nothing. */
  onPress?: () => void;
}

function PlanCard({ plan, vendor, columns, mark, onPress }: PlanCardProps) {
  const name = [styles.name, { flexBasis: columns.nameBasis }];
  const count = [styles.count, { width: columns.count }];
  const table = (
    <>
      <View style={styles.row}>
        <Text style={[name, styles.head]} numberOfLines={2}>
          {vendor}
        </Text>
        <View style={styles.counts}>
          <Text style={[count, styles.head]} maxFontSizeMultiplier={COUNT_SCALE_CAP}>
            Planned
          </Text>
          <Text style={[count, styles.head]} maxFontSizeMultiplier={COUNT_SCALE_CAP}>
            Actual
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      {TRADES.map((trade) => (
        <View key={trade} style={styles.row} accessibilityLabel={`${tradeName(trade)} row`}>
          <Text style={name}>{tradeName(trade)}</Text>
          <View style={styles.counts}>
            <Text style={count} maxFontSizeMultiplier={COUNT_SCALE_CAP}>
              {fieldText(plan[trade].planned)}
            </Text>
            <Text style={count} maxFontSizeMultiplier={COUNT_SCALE_CAP}>
              {fieldText(plan[trade].actual)}
            </Text>
          </View>
        </View>
      ))}
      {mark ? <WaitingMark text={mark} /> : null}
    </>
  );
  // The office's plan is a table its rows are read from one by one; a kept one is a button.
  return onPress ? (
    <Pressable testID="plan-card" role="button" style={styles.planCard} onPress={onPress}>
      {table}
    </Pressable>
  ) : (
    <View testID="plan-card" style={styles.planCard}>
      {table}
    </View>
  );
}

/**
 * In the style arrays head stands after name or count, so its colour replaces theirs. The
 * automatic left margin on counts pushes them to the right edge, also on a line of their own,
 * which keeps wrapped rows aligned with the rest.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Theme.BG_COLOR },
  area: { flex: 1, paddingTop: 6 },
  day: { borderRadius: 6, padding: 12 },
  dayTitle: { marginBottom: 10 },
  weekday: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE, color: Theme.DARK_COLOR },
  date: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.MUTED_COLOR },
  plan: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 8,
  },
  plans: { paddingBottom: PENCIL + PENCIL_GAP },
  planText: { color: Theme.WHITE_COLOR, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM },
  planCard: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.MUTED_COLOR,
    borderRadius: 5,
    padding: 8,
    marginBottom: 10,
  },
  // A name beside its counts while both fit; with large text on a narrow phone, the counts
  // go under the name, still in their columns.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 3 },
  name: { flexGrow: 1, flexShrink: 1, color: Theme.DARK_COLOR },
  counts: { flexDirection: 'row', marginLeft: 'auto' },
  head: { fontWeight: 'bold', color: Theme.PRIMARY_COLOR },
  count: { textAlign: 'center', color: Theme.DARK_COLOR },
  divider: { height: 1, backgroundColor: Theme.MUTED_COLOR, marginVertical: 4 },
});
