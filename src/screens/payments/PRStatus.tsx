/*
 * Shows the payment history of one milestone as a list of cards. The id from the route scopes
 * useServerList, whose rows are turned into lines of text by prLines and drawn one card per entry.
 * The loading and unloaded flags decide what stands in for the rows when there are none.
 */
import * as React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { PRHistoryEntry } from '../../api/milestones';
import { getPRStatus } from '../../api/milestones';
import { idOf, listKey } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { NOT_LOADED, useServerList } from '../useServerList';
import { prLines } from './historyRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

/**
 * One shared array, so the empty value keeps its identity from render to render.
 */
const NO_ENTRIES: PRHistoryEntry[] = [];

export default function PRStatus({ navigation, route }: ScreenProps<'PRStatus'>) {
  const milestoneId = idOf(route.params?.prID);
  // Every focus loads; the list of one milestone is never shown for another.
  const { list, isLoading, unloaded } = useServerList<PRHistoryEntry[]>({
    what: 'PR history',
    empty: NO_ENTRIES,
    scope: milestoneId,
    needsScope: true,
    loadOn: 'focus',
    // Receives the scope's id, so it needs no access to the route.
    load: (id) => getPRStatus(id),
  });

  // The hardware back button leads to the same screen as the header's back control.
  useAndroidBack(navigation, 'ProjectDetails', { on: 'willFocus' });

  // The empty text waits until loading ends, so a first load does not briefly claim there is no
  // history. Line positions can serve as keys because the lines of an entry carry no state.
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Payment Status History"
        hideSearch
        goback="ProjectDetails"
      />
      <FlatList
        {...LIST_WINDOW}
        data={list}
        keyExtractor={listKey}
        contentContainerStyle={list.length === 0 ? [styles.list, emptyListStyle] : styles.list}
        ListEmptyComponent={
          isLoading ? undefined : (
            <EmptyText text={unloaded ? NOT_LOADED : 'No Payment History data found.'} />
          )
        }
        ListFooterComponent={<Text> </Text>}
        renderItem={({ item }) => (
          <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]} testID="pr-entry">
            {prLines(item).map((line, i) => (
              <Text key={i} style={i === 0 ? styles.first : styles.line}>
                {line}
              </Text>
            ))}
          </View>
        )}
      />
      <Loader isLoading={isLoading} />
    </View>
  );
}

/**
 * The first line of each card differs from the rest only in being bold, which makes it the card's
 * heading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 10 },
  card: { borderRadius: 5, padding: 12, marginBottom: 10 },
  first: {
    fontWeight: 'bold',
    fontSize: Theme.FONT_SIZE_MEDIUM,
    color: Theme.TEXT_COLOR,
    marginBottom: 2,
  },
  line: { fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.TEXT_COLOR, marginBottom: 2 },
});
