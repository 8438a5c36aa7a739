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
import { fieldText, listKey } from '../../lib/records';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { WeekSelector } from '../../widgets/WeekSelector';
import { dayText, todayText, type WeekStep } from '../../widgets/weekRules';
import type { WorkspaceTabProps } from '../workspace/tabs';
import { useServerList } from '../useServerList';
import {
  arrangeDays,
  assignedVendors,
  isPlannedDay,
  tradeName,
  vendorName,
  vendorNames,
  weekQuery,
  type DayEntry,
} from './labourRules';

const NO_DAYS: DayEntry[] = [];
const NO_VENDORS: ProjectVendor[] = [];
const GAP = 10;

/** The second workspace tab: the week's labour plans, one card per day, swiped sideways. */
export default function LabourTab({ navigation, projectID }: WorkspaceTabProps) {
  const [selectedDate, setSelectedDate] = React.useState(() => todayText());

  // Every focus (and the first showing) asks for this week; the arrows and a picked day ask for
  // their own week, and the load started last decides what the cards show.
  const days = useServerList({
    what: 'Labour plans',
    empty: NO_DAYS,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    load: async (id, query) => {
      const q = (query as LabourPlanQuery | undefined) ?? weekQuery(todayText(), 0, id as number);
      const answer = await getProjectPlans(q);
      return arrangeDays(dayjs(q.start_date), answer.data, id as number);
    },
  });
  const vendors = useServerList({
    what: 'Vendors',
    empty: NO_VENDORS,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    load: async (id) => assignedVendors((await getProjectVendors(id as number)).data),
  });
  const names = React.useMemo(() => vendorNames(vendors.list), [vendors.list]);

  useFocusSteps({ willFocus: () => setSelectedDate(todayText()) });

  const changeWeek = (from: string, step: WeekStep) => {
    const week = weekQuery(from, step, projectID);
    // A picked day stays the selector's day; an arrow moves it to the new week's Monday.
    setSelectedDate(step === 0 ? from : dayText(week.start_date));
    days.reload(week);
  };

  const open = (day: DayEntry) =>
    navigation.navigate('CreateLabourPlan', { plans: day.plans, vendors: vendors.list });

  const { width, height } = useWindowDimensions();
  const cardWidth = Math.round(width * 0.82);
  const side = Math.round((width - cardWidth) / 2);
  // The plans decide whether a day may be planned: the vendors only name them, so the cards
  // show while those are still on their way.
  const busy = days.isLoading;

  return (
    <View style={styles.tab}>
      <WeekSelector
        defaultDate={selectedDate}
        lastWeek={() => changeWeek(selectedDate, -1)}
        nextWeek={() => changeWeek(selectedDate, 1)}
        changeDate={(date) => changeWeek(date, 0)}
      />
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
            style={Platform.OS === 'web' ? (webSnap as ViewStyle) : undefined}
            contentContainerStyle={{ paddingHorizontal: side - GAP / 2 }}
            renderItem={({ item }) => (
              <DayCard
                day={item}
                names={names}
                style={{ width: cardWidth, height: height * 0.67, marginHorizontal: GAP / 2 }}
                onOpen={() => open(item)}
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
const webSnap = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webCardSnap = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

interface DayCardProps {
  day: DayEntry;
  names: Map<number, string>;
  style: ViewStyle;
  onOpen: () => void;
}

const DayCard = React.memo(function DayCard({ day, names, style, onOpen }: DayCardProps) {
  const planned = isPlannedDay(day.plans);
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
      {planned ? (
        <FlatList
          data={day.plans as LabourPlan[]}
          keyExtractor={listKey}
          renderItem={({ item }) => (
            <PlanCard plan={item} vendor={vendorName(names, item.vendor_id)} />
          )}
          ListFooterComponent={<Text>{'\n\n'}</Text>}
        />
      ) : (
        <Pressable role="button" style={[Theme.PRIMARY_BUTTON, styles.plan]} onPress={onOpen}>
          <Text style={styles.planText}>PLAN</Text>
        </Pressable>
      )}
      <Pressable
        role="button"
        accessibilityLabel="Update plans"
        disabled={!planned}
        aria-disabled={!planned}
        style={[styles.fab, { backgroundColor: planned ? Theme.PRIMARY_COLOR : Theme.MUTED_COLOR }]}
        onPress={onOpen}
      >
        <Icon name="pencil" size={22} color="#fff" />
      </Pressable>
    </View>
  );
});

function PlanCard({ plan, vendor }: { plan: LabourPlan; vendor: string }) {
  return (
    <View testID="plan-card" style={styles.planCard}>
      <View style={styles.row}>
        <Text style={[styles.name, styles.head]} numberOfLines={2}>
          {vendor}
        </Text>
        <Text style={[styles.count, styles.head]}>Planned</Text>
        <Text style={[styles.count, styles.head]}>Actual</Text>
      </View>
      <View style={styles.divider} />
      {TRADES.map((trade) => (
        <View key={trade} style={styles.row} accessibilityLabel={`${tradeName(trade)} row`}>
          <Text style={styles.name}>{tradeName(trade)}</Text>
          <Text style={styles.count}>{fieldText(plan[trade].planned)}</Text>
          <Text style={styles.count}>{fieldText(plan[trade].actual)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Theme.BG_COLOR },
  area: { flex: 1, paddingTop: 6 },
  day: { borderRadius: 6, padding: 12 },
  dayTitle: { marginBottom: 10 },
  weekday: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE, color: Theme.DARK_COLOR },
  date: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.MUTED_COLOR },
  plan: { paddingVertical: 12, alignItems: 'center', marginTop: 8 },
  planText: { color: '#fff', fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM },
  planCard: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.MUTED_COLOR,
    borderRadius: 5,
    padding: 8,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  name: { flex: 1, color: Theme.DARK_COLOR },
  head: { fontWeight: 'bold', color: Theme.PRIMARY_COLOR },
  count: { width: 64, textAlign: 'center', color: Theme.DARK_COLOR },
  divider: { height: 1, backgroundColor: Theme.MUTED_COLOR, marginVertical: 4 },
  fab: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
