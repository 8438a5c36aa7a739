import * as React from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { getProjectSnags, type Snag } from '../../api/snags';
import { fieldText } from '../../lib/records';
import { Theme } from '../../theme/Theme';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { FloatingButton } from '../../widgets/FloatingButton';
import { Icon } from '../../widgets/Icon';
import { UpdatingNote, WaitingMark } from '../../widgets/KeptNotes';
import { Loader } from '../../widgets/Loader';
import { StatusCard } from '../../widgets/StatusCard';
import { NOT_LOADED, useServerList } from '../useServerList';
import { useSpokenNote } from '../../widgets/spokenNote';
import { pagerClip, renderKeyedTab, tabLabel, TabPage } from '../workspace/tabPages';
import type { WorkspaceTabProps } from '../workspace/tabs';
import { keptSnag, listedIds, type KeptSnag } from '../outbox/keptRecords';
import { useKeptWork } from '../outbox/useKeptWork';
import {
  hasFiles,
  NO_SNAGS,
  sizesText,
  snagCardLabel,
  snagRows,
  splitSnags,
  statusColor,
  statusLabel,
  type SnagRow,
} from './snagRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

/**
 * These keys serve both as route keys and as the names of the two halves of the loaded list, so a
 * key changed here must change in the split too.
 */
type Kind = 'hardware' | 'rawMaterials';
type SubTab = { key: Kind; title: string };
/**
 * The order here is the order of the tabs, and the index state counts into it: 0 is Hardware, 1 is
 * Raw Materials. Kept outside the component, so the pager gets the same routes on each render.
 */
const SUB_TABS: SubTab[] = [
  { key: 'hardware', title: 'Hardware' },
  { key: 'rawMaterials', title: 'Raw Materials' },
];
const subTabText = tabLabel<SubTab>(false);

/** The workspace's Snags tab: hardware and raw-material snags of the project, on two sub-tabs. */
export default function SnagsTab({ navigation, projectID }: WorkspaceTabProps) {
  // Loaded when first shown and on every return to the workspace; one load feeds both sub-tabs.
  // The list kept on the phone shows while the first load runs.
  const { list, isLoading, refreshing, refresh, unloaded, updatingFrom } = useServerList({
    what: 'Snags',
    empty: NO_SNAGS,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    load: async (id) => splitSnags(await getProjectSnags(id)),
    keptWhileLoading: true,
  });
  // Snags kept on the phone come first, until the office has taken them.
  const listed = React.useMemo(() => listedIds(list.all), [list.all]);
  const kept = useKeptWork('snag', projectID, keptSnag, listed);
  const rows = React.useMemo(() => snagRows(list.all, kept), [list.all, kept]);
  const [index, setIndex] = React.useState(0);
  const { width } = useWindowDimensions();
  const tabOptions = React.useMemo(() => ({ label: subTabText, sceneStyle: pagerClip() }), []);
  // The sub-tabs are built in a task of their own after the tab is first shown: the list's
  // request goes out first and is on its way while they are.
  const [built, setBuilt] = React.useState(false);
  React.useEffect(() => {
    const timer = setTimeout(() => setBuilt(true), 0);
    return () => clearTimeout(timer);
  }, []);

  const openSnag = (snag: Snag) => navigation.navigate('SnagDetails', { snagDetails: snag });
  const openWaiting = () => navigation.navigate('WaitingToSend');
  const newSnag = () => navigation.navigate('NewSnag', { projectID, editable: false });

  const renderScene = ({ route }: SceneRendererProps & { route: SubTab }) => (
    <TabPage shown={SUB_TABS[index]?.key === route.key}>
      <SnagList
        kind={route.key}
        rows={rows[route.key]}
        isLoading={isLoading && !updatingFrom}
        updatingFrom={updatingFrom}
        unloaded={unloaded}
        refreshing={refreshing}
        onRefresh={refresh}
        onOpen={openSnag}
        onOpenWaiting={openWaiting}
        onNew={newSnag}
      />
    </TabPage>
  );

  if (!built) {
    return (
      <View style={styles.fill}>
        <Loader isLoading />
      </View>
    );
  }
  return (
    <TabView
      navigationState={{ index, routes: SUB_TABS }}
      renderScene={renderScene}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      style={pagerClip()}
      commonOptions={tabOptions}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          activeColor={Theme.PRIMARY_COLOR}
          inactiveColor={Theme.MUTED_COLOR}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
          renderTabBarItem={renderKeyedTab}
        />
      )}
    />
  );
}

interface SnagListProps {
  kind: Kind;
  rows: SnagRow[];
  isLoading: boolean;
  /** A load runs over the list kept on the phone, loaded then. */
  updatingFrom: string | null;
  /** Nothing could load without a connection: not said to be empty. */
  unloaded: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (snag: Snag) => void;
  /** A kept snag is not the office's yet: its press opens the work waiting to send. */
  onOpenWaiting: () => void;
  onNew: () => void;
}

function SnagList(props: SnagListProps) {
  const { kind, rows, isLoading, unloaded, refreshing, onRefresh, onOpen, onOpenWaiting } = props;
  let body: React.ReactNode;
  if (isLoading) {
    body = (
      <View style={styles.fill}>
        <Loader isLoading />
      </View>
    );
  } else {
    body = (
      <FlatList
        {...LIST_WINDOW}
        testID={`snag-list-${kind}`}
        data={rows}
        keyExtractor={rowKey}
        renderItem={({ item }) =>
          item.kept ? (
            <SnagCard
              snag={item.kept.record}
              kind={kind}
              mark={item.kept.mark}
              onPress={onOpenWaiting}
            />
          ) : (
            <SnagCard
              snag={item.record}
              kind={kind}
              mark={item.mark}
              onPress={() => onOpen(item.record)}
            />
          )
        }
        contentContainerStyle={rows.length === 0 ? emptyListStyle : styles.list}
        ListHeaderComponent={<UpdatingNote at={props.updatingFrom} />}
        ListEmptyComponent={<EmptyText text={unloaded ? NOT_LOADED : 'No Snags found!'} />}
        // Room under the last card, so the round button does not hide it.
        ListFooterComponent={rows.length > 0 ? <Text>{'\n\n'}</Text> : undefined}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
    );
  }
  return (
    <View style={styles.fill}>
      {body}
      <FloatingButton
        accessibilityLabel="New snag"
        onPress={props.onNew}
        icon={<Icon name="add" size={30} color={Theme.WHITE_COLOR} />}
      />
    </View>
  );
}

const rowKey = (row: SnagRow) => row.key;

interface SnagCardProps {
  snag: KeptSnag;
  kind: Kind;
  /** "Waiting to send" when this snag, or a change of it, waits on the phone. */
  mark: string | null;
  onPress: () => void;
}

function SnagCard({ snag, kind, mark, onPress }: SnagCardProps) {
  const { width } = useWindowDimensions();
  // The status is written on the card; the urgency only the red bottom edge shows.
  const spoken = useSpokenNote(
    snagCardLabel(snag, kind === 'rawMaterials', mark),
    snag.is_urgent === true ? 'urgent' : '',
  );
  return (
    <StatusCard
      testID="snag-card"
      spoken={spoken.cardProps}
      onPress={onPress}
      edgeColor={statusColor(snag.status)}
      stripColor={kind === 'hardware' ? Theme.PRIMARY_COLOR : Theme.DANGER_COLOR}
      urgent={snag.is_urgent === true}
      after={spoken.noteView}
    >
      <View style={styles.line}>
        <Text style={[Theme.LIST_TITLE, styles.title]} numberOfLines={2}>
          {fieldText(snag.item_required)}
        </Text>
        <Text style={styles.status}>{statusLabel(snag.status)}</Text>
      </View>
      <View style={styles.line}>
        <View style={[styles.inline, { minWidth: width / 4 }]}>
          <Icon name="layers" size={16} color={Theme.MUTED_COLOR} />
          <Text style={styles.detail}>{` ${fieldText(snag.quantity)}`}</Text>
        </View>
        {kind === 'rawMaterials' ? (
          <View style={styles.inline}>
            <Icon name="expand" size={16} color={Theme.MUTED_COLOR} />
            <Text style={styles.detail}>{sizesText(snag)}</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        {hasFiles(snag) ? (
          <Icon
            name="images"
            size={18}
            color={Theme.MUTED_COLOR}
            accessibilityLabel="Has files"
            role="img"
          />
        ) : null}
      </View>
      {mark ? <WaitingMark text={mark} /> : null}
    </StatusCard>
  );
}

/**
 * In a card's second row the empty spacer takes up the free width, which pushes the files icon to
 * the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Theme.BG_COLOR },
  tabBar: { backgroundColor: Theme.WHITE_COLOR },
  indicator: { backgroundColor: Theme.PRIMARY_COLOR },
  list: { padding: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  title: { flex: 1, paddingRight: 8 },
  status: { color: Theme.PRIMARY_COLOR, fontSize: Theme.FONT_SIZE_SMALL },
  inline: { flexDirection: 'row', alignItems: 'center' },
  detail: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  spacer: { flex: 1 },
});
