/*
 * Shows the scheduled visits as a list of cards, with the loading, caching and refreshing left to
 * useServerList. The hook is told how to request the list, where it is stored and how to read the
 * stored copy; the screen only draws the state it returns. While loading, the list gets no rows
 * and no empty text, so the Loader stands alone. Each row's texts come from scheduledVisitLines,
 * and both the header arrow and Android's back button lead to Home.
 */
import * as React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { getScheduledVisits, scheduledVisitsOf, type ScheduledVisit } from '../../api/visits';
import { listKey } from '../../lib/records';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { PageHeader } from '../../widgets/PageHeader';
import { emptyTextOf, useServerList } from '../useServerList';
import { scheduledVisitLines } from './scheduledVisitRules';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { EmptyText } from '../../widgets/EmptyText';

/**
 * Milliseconds before a stored list is shown; handed to the hook as delayMs.
 */
export const CACHE_DELAY_MS = 500;

/**
 * One array kept outside the component, so every render passes the hook the same empty value
 * instead of a new array that would compare as changed.
 */
const NO_VISITS: ScheduledVisit[] = [];

/** The manager's visits across projects; a cached list is shown without asking the server. */
export default function ScheduledVisits({ navigation }: ScreenProps<'ScheduledVisits'>) {
  const scheduled = useServerList<ScheduledVisit[]>({
    what: 'Scheduled visits',
    empty: NO_VISITS,
    scope: null,
    loadOn: 'focus',
    // Wrapped so that nothing the hook may pass to load reaches the request as an argument.
    load: () => getScheduledVisits(),
    stored: {
      key: 'scheduledVisits',
      delayMs: CACHE_DELAY_MS,
      // What comes out of storage has no known type, so it goes through scheduledVisitsOf before
      // it is used as a list of visits.
      read: (stored) => scheduledVisitsOf(stored),
    },
  });

  // The whole result stays in scheduled as well, because emptyTextOf needs it to choose the text
  // for an empty list.
  const { list: visits, isLoading, refreshing, refresh } = scheduled;
  useAndroidBack(navigation, 'Home');

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Scheduled visits" hideSearch goback="Home" />
      <View style={styles.body}>
        <FlatList
          {...LIST_WINDOW}
          data={isLoading ? [] : visits}
          keyExtractor={listKey}
          renderItem={({ item }) => <VisitCard visit={item} />}
          refreshing={refreshing}
          onRefresh={refresh}
          testID="visit-list"
          ListEmptyComponent={
            isLoading ? undefined : <EmptyText text={emptyTextOf(scheduled, 'No records found!')} />
          }
          contentContainerStyle={styles.content}
        />
        <Loader isLoading={isLoading} />
      </View>
    </View>
  );
}

/**
 * Draws three labelled lines. All wording and date formatting is done in scheduledVisitLines, so a
 * change to what a line says belongs there and not in this markup.
 */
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
  card: {
    backgroundColor: Theme.WHITE_COLOR,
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
