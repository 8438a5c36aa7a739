/*
 * Shows a project's updates under day headings, with those still waiting on the phone placed
 * first. Focus, a pull to refresh and the week selector all go through one load function, which
 * records the range it asks for; the server's list, the kept updates and that range are then
 * combined into the sections. Pressing a listed update puts it in state, which opens the details
 * sheet without another request, while a kept one leads to the waiting list. The selected date
 * drives only the week label, so it can differ from the range on show after a return to the
 * screen.
 */
import * as React from 'react';
import {
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { getProjectUpdates, type OfficeUpdate } from '../../api/projects';
import { fieldText, idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { showNotice } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { StoredFileGrid, type GridFile } from '../../widgets/FileTile';
import { Icon } from '../../widgets/Icon';
import { UpdatingNote, WaitingMark } from '../../widgets/KeptNotes';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { useInsets } from '../../widgets/safeArea';
import { WeekSelector } from '../../widgets/WeekSelector';
import { todayText, type WeekStep } from '../../widgets/weekRules';
import { emptyTextOf, useServerList } from '../useServerList';
import { keptUpdate, type KeptUpdate } from '../outbox/keptRecords';
import { useKeptWork } from '../outbox/useKeptWork';
import {
  hasFiles,
  historySections,
  openingRange,
  updateGridFiles,
  weekChange,
  type HistoryRow,
  type UpdatesRange,
} from './updatesHistoryRules';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { EmptyText } from '../../widgets/EmptyText';

/**
 * One array for the life of the module, so the list hook is handed the same empty value on every
 * render.
 */
const NO_UPDATES: OfficeUpdate[] = [];

export default function UpdatesHistory({ navigation, route }: ScreenProps<'UpdatesHistory'>) {
  const projectId = idOf(route.params?.projectID);
  // Worked out once: every focus loads these five weeks for as long as the screen lives.
  const [opening] = React.useState(() => openingRange());
  // The day that the week selector stands on. Loads never change it; a week change or a switch of
  // project does.
  const [selectedDate, setSelectedDate] = React.useState(() => todayText());
  // Doubles as the open flag of the details sheet: null means closed.
  const [selectedUpdate, setSelectedUpdate] = React.useState<OfficeUpdate | null>(null);
  // Opened for another project: its week and its details start afresh.
  const [shownFor, setShownFor] = React.useState(projectId);
  // State is set during the render so that React renders again at once, before the old project's
  // week or details can be shown under the new one. Going from 57 to 58, the first pass stores 58
  // and the second finds both equal, so it ends there; without the comparison it would loop.
  if (shownFor !== projectId) {
    setShownFor(projectId);
    setSelectedDate(todayText());
    setSelectedUpdate(null);
  }

  // The range asked for last: the answer of the load started last is the one shown.
  const [range, setRange] = React.useState<UpdatesRange>(opening);

  // Every focus loads the opening range; a week change or a pull asks for its own range. The
  // list kept on the phone shows while the first load runs.
  const history = useServerList<OfficeUpdate[], UpdatesRange>({
    what: 'Updates',
    empty: NO_UPDATES,
    scope: projectId,
    needsScope: true,
    loadOn: 'focus',
    // `asked` is the range given to `reload` or `refresh`; a focus load brings none and falls back
    // to the opening weeks.
    load: async (id, asked) => {
      const range = asked ?? opening;
      // Set before the request and not after the answer, so the range is that of the load started
      // last. If that load fails, the range has moved on while the earlier list stays.
      setRange(range);
      try {
        const updates = await getProjectUpdates({
          project_id: id,
          start_date: range.start,
          end_date: range.end,
        });
        // Still returned after the notice: an empty week has to replace the previous list.
        if (updates.length === 0) showNotice('No record found!');
        return updates;
      } catch (err) {
        showNotice('Something Went Wrong!');
        // Thrown on so that the hook learns of the failure. Swallowed here, the load would resolve
        // with undefined as if that were the new list.
        throw err;
      }
    },
    keptWhileLoading: true,
  });
  // `updatingFrom` is set while an earlier list is on view during a load; the note above the list
  // then stands in for the covering loader.
  const { list, isLoading, refreshing, refresh, reload, updatingFrom } = history;
  // Updates kept on the phone come first, until the office has taken them.
  const kept = useKeptWork('update', projectId, keptUpdate, NONE_LISTED);
  // The range takes part because kept updates are not fetched by week: one made on 4 September has
  // to vanish when 9 to 15 September is shown. A change in the kept work alone also rebuilds the
  // sections, without a load.
  const sections = React.useMemo(() => historySections(list, kept, range), [list, kept, range]);

  // The same target as the page header's `goback`; change the two together.
  useAndroidBack(navigation, 'ProjectDetails');

  // A step of -1 or 1 moves from the selected date, and 0 takes the date picked in the selector as
  // it is. Label and request come from one result, so they agree: from 4 September a step of 1
  // gives week 37 and asks for 9 to 15 September.
  const changeWeek = (from: string, step: WeekStep) => {
    const next = weekChange(from, step);
    setSelectedDate(next.selectedDate);
    // Arrives in the load function as `asked`.
    reload(next.range);
  };

  // A pull works out the opening range anew instead of using the one stored at mounting, so a
  // screen left open into another week asks for the current weeks. It leaves the selected date
  // alone.
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Update History"
        hideSearch
        goback="ProjectDetails"
      />
      <WeekSelector
        defaultDate={selectedDate}
        lastWeek={() => changeWeek(selectedDate, -1)}
        nextWeek={() => changeWeek(selectedDate, 1)}
        changeDate={(date) => changeWeek(date, 0)}
      />
      <UpdatingNote at={updatingFrom} />
      <SectionList
        {...LIST_WINDOW}
        testID="updates-list"
        sections={sections}
        keyExtractor={rowKey}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        renderSectionHeader={({ section }) => (
          <Text style={styles.day} role="heading">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) =>
          item.kept ? (
            <UpdateCard
              update={item.kept.record}
              mark={item.kept.mark}
              // Not the office's yet: the manager finds it with the work waiting to send.
              onPress={() => navigation.navigate('WaitingToSend')}
            />
          ) : (
            <UpdateCard
              update={item.record}
              mark={null}
              onPress={() => setSelectedUpdate(item.record)}
            />
          )
        }
        ListEmptyComponent={<EmptyText text={emptyTextOf(history, 'No files found!')} />}
        ListFooterComponent={<Text>{'\n\n\n\n\n\n'}</Text>}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => refresh(openingRange())}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
      <Loader isLoading={isLoading && !updatingFrom} />
      <UpdateDetails update={selectedUpdate} onClose={() => setSelectedUpdate(null)} />
    </View>
  );
}

/**
 * The key comes ready-made with the row, since kept and listed rows share one list.
 */
const rowKey = (row: HistoryRow) => row.key;
// Updates are only ever made on the phone, never changed: no listed record has a change waiting.
const NONE_LISTED: ReadonlySet<number> = new Set();

/**
 * One card for both kinds of update. The caller decides what sets them apart, the mark and the
 * press, so the card needs no check of its own for where a record came from.
 */
const UpdateCard = React.memo(function UpdateCard({
  update,
  mark,
  onPress,
}: {
  /**
   * The type a kept update has; the office's records fit it too and are passed as they are.
   */
  update: KeptUpdate;
  /** "Waiting to send" for an update kept on the phone. */
  mark: string | null;
  /**
   * Opens the details for a listed update and the waiting list for a kept one.
   */
  onPress: () => void;
}) {
  // The description is cut at two lines here; the details sheet shows the whole remark. A null
  // mark leaves its line out.
  return (
    <Pressable
      role="button"
      testID="update-card"
      style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}
      onPress={onPress}
    >
      <View style={styles.strip} />
      <View style={styles.cardBody}>
        <Text style={styles.label}>
          {'Update of: '}
          <Text style={styles.bold}>{fieldText(update.updateable_type)}</Text>
        </Text>
        <Text style={styles.label} numberOfLines={2}>
          {'Description: '}
          <Text style={styles.remark}>{fieldText(update.remark)}</Text>
        </Text>
        {mark ? <WaitingMark text={mark} /> : null}
      </View>
      {hasFiles(update) ? (
        <Icon name="images" size={22} color={Theme.MUTED_COLOR} accessibilityLabel="Has files" />
      ) : null}
      <Icon name="chevron-forward" size={22} color={Theme.PRIMARY_COLOR} />
    </Pressable>
  );
});

/**
 * Stays mounted with the screen and opens when it is given an update. Its contents are worked out
 * even while closed, which is why the remark and the files are read with null allowed for.
 */
function UpdateDetails({ update, onClose }: { update: OfficeUpdate | null; onClose: () => void }) {
  // A full-screen sheet: clear of the status bar, the notch and the home indicator.
  const insets = useInsets();
  // `onRequestClose` answers Android's back button while the sheet is open, so back closes the
  // sheet just as the close icon does.
  return (
    <Modal visible={update !== null} animationType="fade" onRequestClose={onClose}>
      <View
        style={[
          styles.details,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        role="dialog"
        aria-label="Update details"
      >
        <View style={styles.closeRow}>
          <Pressable accessibilityLabel="Close" role="button" hitSlop={10} onPress={onClose}>
            <Icon name="close" size={28} color={Theme.PRIMARY_COLOR} />
          </Pressable>
        </View>
        <View style={styles.descRow}>
          <Text style={[styles.label, styles.descLabel]}>Description: </Text>
          <ScrollView style={styles.descText}>
            <Text style={styles.remark}>{fieldText(update?.remark)}</Text>
          </ScrollView>
        </View>
        <Text> </Text>
        <FileGrid files={update ? updateGridFiles(update) : null} />
      </View>
    </Modal>
  );
}

/** An update's files as tiles, two a row; "No files found" when it carries no list. */
function FileGrid({ files }: { files: GridFile[] | null }) {
  // Read through the hook, so the height follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  // The grid takes at least 70% of the window: 560 of a height of 800. Only a null list gives the
  // text; an empty array still goes to the tile grid.
  return (
    <View style={[styles.grid, { minHeight: height * 0.7 }]}>
      {files ? (
        <StoredFileGrid files={files} unknownAsBroken />
      ) : (
        <EmptyText text="No files found" />
      )}
    </View>
  );
}

/**
 * The card centres its children, so the strip needs its own stretch to reach full height, and the
 * hidden overflow clips it to the rounded corners. The description row is fixed at 100 high, so a
 * long remark scrolls inside it rather than pushing the files down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 10 },
  day: {
    color: Theme.MUTED_COLOR,
    fontSize: Theme.FONT_SIZE_MEDIUM,
    fontWeight: 'bold',
    marginTop: 10,
    marginBottom: 6,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    marginBottom: 10,
    paddingRight: 10,
    overflow: 'hidden',
  },
  strip: { width: 6, alignSelf: 'stretch', backgroundColor: Theme.DANGER_COLOR },
  cardBody: { flex: 1, padding: 10 },
  label: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL, marginBottom: 2 },
  bold: { fontWeight: 'bold', color: Theme.SECONDARY_TEXT_COLOR },
  remark: { color: Theme.SECONDARY_TEXT_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  details: { flex: 1, backgroundColor: Theme.WHITE_COLOR },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  descRow: { flexDirection: 'row', height: 100, paddingHorizontal: 12 },
  // A fifth of the width, or what its word needs at a larger text size; the remark takes the rest.
  descLabel: { minWidth: '20%', maxWidth: '50%' },
  descText: { flex: 1 },
  grid: { flex: 1, margin: 20 },
});
