/*
 * Shows the site measurement requests in two groups, not done and completed, with a search over
 * them. The server list hook loads on each focus and holds the data; the group and the search text
 * only choose which of the loaded requests are drawn. Until the first load has ended, a loader
 * covers an empty list, and later loads leave the cards in place. Pressing a card opens the
 * details screen, which can come back with a parameter asking for a reload.
 */
import * as React from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { MeasurementRequest } from '../../api/measurements';
import { listKey } from '../../lib/records';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { emptyTextOf, useServerList } from '../useServerList';
import { loadMeasurements } from './measurementFlow';
import {
  addressLine,
  contactLine,
  customerName,
  dateColumn,
  groupCounts,
  visibleMeasurements,
  type MeasurementGroup,
} from './measurementRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

/**
 * One constant array instead of a new `[]` per render, so the hook and the list get the same
 * reference each time.
 */
const NONE: MeasurementRequest[] = [];

export default function MeasurementList({ navigation, route }: ScreenProps<'MeasurementList'>) {
  // 0 is "Not done" and 1 is "Completed", matching the order of the two counts below.
  const [group, setGroup] = React.useState<MeasurementGroup>(0);
  const [search, setSearch] = React.useState('');
  // Only the first load covers the screen; later ones leave the list shown until replaced.
  const [loadedOnce, setLoadedOnce] = React.useState(false);
  // The manager's own list: loaded on every focus, whichever project is open.
  const measurements = useServerList<MeasurementRequest[]>({
    what: 'Measurement list',
    empty: NONE,
    scope: null,
    loadOn: 'focus',
    // The finally block runs after a failure as well, so the loader goes away in either case. The
    // error itself still reaches the hook, since nothing here catches it.
    load: async () => {
      try {
        return await loadMeasurements();
      } finally {
        // Drawn together with the answer: both are set before the next frame.
        setLoadedOnce(true);
      }
    },
  });
  const { list, refreshing, refresh, reload } = measurements;

  // Only a literal true counts; a missing parameter, as on a plain visit, asks for nothing.
  const reloadAsked = route.params?.reload === true;
  useFocusSteps({
    didFocus: () => {
      // Coming back from a request marked done: the hook's focus load already answers it
      // when it is still on its way, so this adds a request only once that one is back.
      if (reloadAsked) reload();
    },
  });
  // The Android back button goes to the same place as the header's back arrow.
  useAndroidBack(navigation, 'Home');

  // Looks at the whole list and not at the visible part. With only completed requests, or a search
  // without a match, the area stays blank instead of claiming that nothing is assigned.
  const showsEmpty = loadedOnce && list.length === 0;
  // Counted over the whole list, so the numbers stay put while the user searches: three open
  // requests still read "Not done (3)" when two cards match.
  const [notDone, completed] = React.useMemo(() => groupCounts(list), [list]);
  // Group and search are applied on the device; changing either one sends no request.
  const shown = React.useMemo(
    () => visibleMeasurements(list, group, search),
    [list, group, search],
  );

  // Before the first load has ended the list gets no rows and no empty text, so nothing under the
  // loader can be taken for a result.
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Site measurements"
        goback="Home"
        searchKey={search}
        onSearchChange={setSearch}
      />
      <View style={styles.toggles}>
        <Toggle
          label={`Not done (${notDone})`}
          selected={group === 0}
          onPress={() => setGroup(0)}
        />
        <Toggle
          label={`Completed (${completed})`}
          selected={group === 1}
          onPress={() => setGroup(1)}
        />
      </View>
      <FlatList
        {...LIST_WINDOW}
        data={loadedOnce ? shown : NONE}
        keyExtractor={listKey}
        contentContainerStyle={showsEmpty ? [styles.list, emptyListStyle] : styles.list}
        renderItem={({ item }) => <MeasurementCard measurement={item} navigation={navigation} />}
        ListEmptyComponent={
          showsEmpty ? (
            <EmptyText text={emptyTextOf(measurements, 'No measurement assigned!')} />
          ) : undefined
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
      <Loader isLoading={!loadedOnce} />
    </View>
  );
}

/**
 * One of the two group buttons. It holds no state of its own: the screen passes `selected`, so
 * exactly one of them is on at a time.
 */
function Toggle({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The text and background colours swap with the state: white on the primary colour when
  // selected, the primary colour on white when not.
  return (
    <Pressable
      role="button"
      style={[styles.toggle, selected ? styles.toggleOn : styles.toggleOff]}
      onPress={onPress}
      {...pressedState(selected)}
    >
      <Text
        style={[styles.toggleText, { color: selected ? Theme.WHITE_COLOR : Theme.PRIMARY_COLOR }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The chosen group's button stays pressed: aria-pressed on the web, where a button may not be
 * "selected"; the selected state on phones.
 */
function pressedState(pressed: boolean): object {
  // The two platforms need different prop names, so the result is an object that the button
  // spreads over its props.
  return Platform.OS === 'web'
    ? { 'aria-pressed': pressed }
    : { accessibilityState: { selected: pressed } };
}

/**
 * Draws one request as a date column and a customer part. Only the customer part reacts to a
 * press; it passes the whole request on, so the details screen has its data at once.
 */
function MeasurementCard({
  measurement,
  navigation,
}: {
  measurement: MeasurementRequest;
  /**
   * Asks for no more than `navigate`, the one navigation method the card uses.
   */
  navigation: Pick<AppNavigation, 'navigate'>;
}) {
  // `kind` decides which fields exist: a completed request has a caption and a date, any other a
  // day and a line with month and weekday.
  const column = dateColumn(measurement);
  return (
    <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]} testID="measurement-card">
      <View style={styles.dateColumn}>
        {column.kind === 'completed' ? (
          <>
            <Text style={styles.caption}>{column.caption}</Text>
            <Text style={styles.completedDate}>{column.date}</Text>
          </>
        ) : (
          <>
            <Text style={styles.day}>{column.day}</Text>
            <Text style={styles.caption}>{column.monthWeekday}</Text>
          </>
        )}
      </View>
      <Pressable
        role="button"
        style={styles.customer}
        onPress={() => navigation.navigate('MeasurementDetails', { measurement })}
      >
        <View style={styles.texts}>
          <Text style={[Theme.LIST_TITLE, styles.contact]}>{customerName(measurement)}</Text>
          <View style={styles.line}>
            <Icon name="call" size={14} color={Theme.PRIMARY_COLOR} />
            <Text style={styles.contact}>{contactLine(measurement)}</Text>
          </View>
          <View style={styles.line}>
            <Icon name="location" size={14} color={Theme.PRIMARY_COLOR} />
            <Text style={styles.address} numberOfLines={2}>
              {addressLine(measurement)}
            </Text>
          </View>
        </View>
        <Icon name="chevron-forward" size={22} color={Theme.PRIMARY_COLOR} />
      </Pressable>
    </View>
  );
}

/**
 * The toggles share the row evenly through `flex: 1` and keep the minimum height of 44 that the
 * tests check. The date column takes a fixed 20% of each card, so the customer texts line up from
 * card to card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  toggles: { flexDirection: 'row', padding: 10, gap: 10 },
  toggle: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Theme.PRIMARY_COLOR,
  },
  toggleOn: { backgroundColor: Theme.PRIMARY_COLOR },
  toggleOff: { backgroundColor: Theme.WHITE_COLOR },
  toggleText: { fontWeight: 'bold', textAlign: 'center' },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  card: { flexDirection: 'row', borderRadius: 5, marginBottom: 10 },
  dateColumn: {
    width: '20%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRightWidth: 1,
    borderRightColor: Theme.BG_COLOR,
  },
  day: { fontSize: 28, fontWeight: '900', color: Theme.PRIMARY_COLOR },
  caption: { fontSize: 11, color: Theme.MUTED_COLOR, textAlign: 'center' },
  completedDate: {
    fontSize: 13,
    fontWeight: 'bold',
    color: Theme.TEXT_COLOR,
    textAlign: 'center',
  },
  customer: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  texts: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  contact: { color: Theme.TEXT_COLOR },
  address: { flex: 1, color: Theme.TEXT_COLOR },
});
