/*
 * Shows one project's workspace: a header above a swipeable pager whose tabs come from
 * `WORKSPACE_TABS`, with the tab bar at the bottom. Route parameters are folded into local state
 * by `adoptParams`, and `useProjectRecord` turns the held project into the record that is drawn.
 * That record's id keys the header and goes to the tabs together with the visit id. With no
 * project, a short notice takes the place of both.
 */
import * as React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { InsetsTaken, useInsets } from '../../widgets/safeArea';
import { useProjectRecord } from '../projectRecords';
import { ProjectHeader } from './ProjectHeader';
import { pagerClip, renderKeyedTab, tabLabel, TabPage } from './tabPages';
import { LABOUR_TAB_INDEX, WORKSPACE_TABS, type WorkspaceTab } from './tabs';
import { adoptParams, type WorkspaceParams } from './workspaceRules';

type TabRoute = { key: WorkspaceTab['key']; title: string };
/**
 * Built once, so the pager gets the same array on each render. The order equals that of
 * `WORKSPACE_TABS`, which the comparison of `tabIndex` with `LABOUR_TAB_INDEX` relies on.
 */
const ROUTES: TabRoute[] = WORKSPACE_TABS.map((t) => ({ key: t.key, title: t.label }));
const tabIcon = ({ route: tab, color }: { route: TabRoute; color: string }) => {
  const def = WORKSPACE_TABS.find((t) => t.key === tab.key);
  return def ? def.icon({ size: 20, color }) : null;
};
const tabText = tabLabel<TabRoute>(true);

export default function ProjectDetails({ navigation, route }: ScreenProps<'ProjectDetails'>) {
  const params = route.params;
  // The first parameters are adopted onto an empty start, so the first render already has its
  // project.
  const [shown, setShown] = React.useState<WorkspaceParams>(() =>
    adoptParams({ project: null, visitID: null }, params),
  );
  const [lastParams, setLastParams] = React.useState(params);
  const [tabIndex, setTabIndex] = React.useState(0);
  const layout = useWindowDimensions();
  const insets = useInsets();
  // Nothing in here depends on props or state, so one object serves for the life of the screen.
  const tabOptions = React.useMemo(
    () => ({ icon: tabIcon, label: tabText, sceneStyle: pagerClip() }),
    [],
  );

  // New parameters replace the project only when they carry one (returns here pass none).
  if (params !== lastParams) {
    // Setting state while rendering makes React render again before the children. Remembering
    // these parameters ends the loop, as the next pass finds them equal.
    setLastParams(params);
    setShown((current) => adoptParams(current, params));
  }

  // The project's current record: a change made anywhere (an attendance) shows here too.
  const project = useProjectRecord(shown.project);
  const { visitID } = shown;

  const goBack = () => {
    // If the screen stays mounted behind Home, the next visit starts on the first tab.
    setTabIndex(0);
    navigation.navigate('Home');
  };

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    const def = WORKSPACE_TABS.find((t) => t.key === tab.key);
    // This function is created before the early return below, so it needs its own check for a
    // missing project.
    if (!def || !project) return null;
    const Tab = def.component;
    // The tab bar below keeps the bottom edge clear; the tabs' floating buttons sit above it.
    return (
      <TabPage shown={ROUTES[tabIndex]?.key === tab.key}>
        <InsetsTaken edges={['bottom']}>
          <Tab navigation={navigation} projectID={project.id} visitID={visitID} />
        </InsetsTaken>
      </TabPage>
    );
  };

  // This return must stay below the hooks, which have to run in the same order on each render.
  if (!project) {
    return (
      <View style={styles.screen}>
        <Text style={styles.none}>No project chosen.</Text>
      </View>
    );
  }

  // Swiping is off while the labour tab is shown, so that tab is left through the tab bar. With
  // `lazy`, a tab is mounted when it is first reached.
  return (
    <View style={styles.screen}>
      {/* One header per project: what it holds for one project never shows with another. */}
      <ProjectHeader key={project.id} navigation={navigation} project={project} onBack={goBack} />
      <TabView
        navigationState={{ index: tabIndex, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setTabIndex}
        initialLayout={{ width: layout.width }}
        tabBarPosition="bottom"
        swipeEnabled={tabIndex !== LABOUR_TAB_INDEX}
        lazy
        style={pagerClip()}
        commonOptions={tabOptions}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            activeColor={Theme.PRIMARY_COLOR}
            inactiveColor={Theme.MUTED_COLOR}
            style={[
              styles.tabBar,
              {
                paddingBottom: insets.bottom,
                paddingLeft: insets.left,
                paddingRight: insets.right,
              },
            ]}
            indicatorStyle={styles.indicator}
            tabStyle={styles.tab}
            renderTabBarItem={renderKeyedTab}
          />
        )}
      />
    </View>
  );
}

/**
 * `top: 0` puts the indicator on the upper edge of the bar, the side that faces the pages.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  none: { margin: 40, textAlign: 'center', color: Theme.MUTED_COLOR },
  tabBar: { backgroundColor: Theme.WHITE_COLOR },
  indicator: { backgroundColor: Theme.PRIMARY_COLOR, top: 0 },
  // Little room at the sides: five labels share the width of a phone.
  tab: { paddingVertical: 2, paddingHorizontal: 2, minHeight: 56 },
});
