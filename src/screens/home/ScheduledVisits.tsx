import * as React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { LocalStore } from '../../api/LocalStore';
import { getScheduledVisits, type ScheduledVisit } from '../../api/visits';
import { log } from '../../lib/log';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { PageHeader } from '../../widgets/PageHeader';
import { scheduledVisitLines, scheduledVisitList } from './scheduledVisitRules';

export const CACHE_DELAY_MS = 500;

const keyOf = (v: ScheduledVisit, index: number) =>
  typeof v.id === 'number' || typeof v.id === 'string' ? String(v.id) : `at-${index}`;

/** The manager's visits across projects; a cached list is shown without asking the server. */
export default function ScheduledVisits({ navigation }: ScreenProps<'ScheduledVisits'>) {
  const [visits, setVisits] = React.useState<ScheduledVisit[]>([]);
  const [isLoading, setIsLoading] = React.useState(false);
  const [refreshing, setRefreshing] = React.useState(false);
  // Set once the store has been read without a cached list: from then on every focus loads.
  const loadsOnFocus = React.useRef(false);

  // One load at a time: a pull during a load is answered by that load.
  const inFlight = React.useRef(false);

  const load = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setIsLoading(true);
    try {
      const res = await getScheduledVisits();
      const list = scheduledVisitList(res.data);
      if (!list) throw new Error('Scheduled visits are not a list');
      setVisits(list);
      setIsLoading(false);
      setRefreshing(false);
      LocalStore.setJSON('scheduledVisits', list).catch((err: unknown) =>
        log.warn('Scheduled visits could not be cached', err),
      );
    } catch (err) {
      log.warn('Scheduled visits could not be loaded', err);
      setIsLoading(false);
      setRefreshing(false);
    } finally {
      inFlight.current = false;
    }
  };

  const start = React.useEffectEvent(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    LocalStore.getJSON<unknown>('scheduledVisits')
      .catch((err: unknown) => {
        log.warn('Scheduled visits cache could not be read', err);
        return null;
      })
      .then((cached) => {
        if (!alive) return;
        const list = scheduledVisitList(cached);
        if (list) {
          timer = setTimeout(() => {
            if (!alive) return;
            setVisits(list);
            setIsLoading(false);
          }, CACHE_DELAY_MS);
          return;
        }
        loadsOnFocus.current = true;
        if (navigation.isFocused()) void load();
      });
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  });
  React.useEffect(() => {
    const stop = start();
    return () => {
      stop();
      removeAndroidBackButtonHandler();
    };
  }, []);

  useFocusSteps({
    didFocus: () => {
      handleAndroidBackButton(navigation, 'Home');
      if (loadsOnFocus.current) void load();
    },
  });

  const onRefresh = () => {
    setRefreshing(true);
    void load();
  };

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Scheduled visits" hideSearch goback="Home" />
      <View style={styles.body}>
        <FlatList
          data={isLoading ? [] : visits}
          keyExtractor={keyOf}
          renderItem={({ item }) => <VisitCard visit={item} />}
          initialNumToRender={10}
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID="visit-list"
          ListEmptyComponent={
            isLoading ? undefined : <Text style={styles.empty}>No records found!</Text>
          }
          contentContainerStyle={styles.content}
        />
        <Loader isLoading={isLoading} />
      </View>
    </View>
  );
}

function VisitCard({ visit }: { visit: ScheduledVisit }) {
  const lines = scheduledVisitLines(visit);
  return (
    <View style={styles.card} testID="scheduled-visit">
      <Text style={styles.line}>
        <Text style={styles.label}>Scheduled at: </Text>
        <Text style={[Theme.LIST_TITLE, styles.primary]}>{lines.scheduledAt}</Text>
      </Text>
      <Text style={styles.line}>
        <Text style={styles.label}>Project: </Text>
        <Text style={Theme.LIST_TITLE}>{lines.project}</Text>
      </Text>
      <Text style={styles.line}>
        <Text style={styles.label}>Client: </Text>
        <Text style={Theme.LIST_TITLE}>{lines.client}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  body: { flex: 1 },
  content: { paddingVertical: 10 },
  empty: { textAlign: 'center', marginTop: 40, color: '#333', fontSize: Theme.FONT_SIZE_LARGE },
  card: {
    backgroundColor: '#fff',
    width: '95%',
    alignSelf: 'center',
    borderRadius: 5,
    padding: 12,
    marginBottom: 10,
  },
  line: { marginVertical: 2 },
  label: { color: Theme.MUTED_COLOR },
  primary: { color: Theme.PRIMARY_COLOR },
});
