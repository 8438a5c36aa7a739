import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { logout } from '../../api/auth';
import { failureKind } from '../../api/client';
import { keepAnswer, KEPT_PROJECTS, keptAnswer } from '../../api/keptAnswers';
import { firstProjectList } from '../../api/earlyProjects';
import { getProjectList, type Project } from '../../api/projects';
import { log } from '../../lib/log';
import { listKey } from '../../lib/records';
import { buildVisitDates } from '../../lib/visitDates';
import { showAlert } from '../../platform/alerts';
import { onConnectionChange } from '../../platform/connection';
import { EmptyText } from '../../widgets/EmptyText';
import { UpdatingNote } from '../../widgets/KeptNotes';
import { showLastLoaded } from '../../widgets/lastLoaded';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { Icon } from '../../widgets/Icon';
import { useToday } from '../../widgets/useToday';
import { VisitTexts } from './visitFlow';
import { VisitModal } from './VisitModal';
import { useVisitFlow } from './useVisitFlow';
import { projectRecords, useCurrentProjects, useProjectRecord } from '../projectRecords';
import { HomeHeader } from './HomeHeader';
import { CARD_MIN_HEIGHT, ProjectCard } from './ProjectCard';
import { splitProjects, visitIdFor } from './projectRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

type HomeNavigation = ScreenProps<'Home'>['navigation'];

export const NO_CONNECTION_LIST = 'No connection. Pull down to try again.';

/** The assigned projects, split into open and completed; a list that cannot be read signs out. */
function useProjectList(navigation: HomeNavigation) {
  const [projectList, setProjectList] = React.useState<Project[]>([]);
  const [completedProjects, setCompletedProjects] = React.useState<Project[]>([]);
  const [isLoading, setIsLoading] = React.useState(true);
  // Until the first answer there is nothing to draw under the Loader.
  const [listShown, setListShown] = React.useState(false);
  const [refreshing, setRefreshing] = React.useState(false);

  // Without a connection: when the list shown was loaded (a kept one), or null when none was.
  const [offline, setOffline] = React.useState<{ keptAt: string | null } | null>(null);
  // The list kept from the last load stands in while the first one runs: when it was loaded.
  const [updatingFrom, setUpdatingFrom] = React.useState<string | null>(null);
  // The first load has answered (or the screen has gone): a kept list read now is too late.
  const firstDone = React.useRef(false);

  const show = (list: readonly Project[] | null) => {
    const split = splitProjects(list);
    // The records' one owner: the workspace reads and changes them there.
    projectRecords.replaceAll([...split.projectList, ...split.completedProjects]);
    setProjectList(split.projectList);
    setCompletedProjects(split.completedProjects);
  };
  const settle = () => {
    firstDone.current = true;
    setUpdatingFrom(null);
    setListShown(true);
    setIsLoading(false);
    setRefreshing(false);
  };

  const loadList = (ask = getProjectList) =>
    ask()
      .then((res) => {
        const list = res.status === 200 ? res.data : [];
        show(list);
        if (res.status === 200) void keepAnswer(KEPT_PROJECTS, null, list);
        setOffline(null);
        settle();
      })
      .catch(async (err: unknown) => {
        // No answer at all is no reason to sign out: on a site the manager keeps working with
        // the list loaded last. Any answer of the office that cannot be used still signs out.
        if (failureKind(err) !== 'other') {
          log.warn('Project list could not be loaded: no connection', err);
          const kept = await keptAnswer(KEPT_PROJECTS, null);
          const list = kept && Array.isArray(kept.value) ? (kept.value as Project[]) : null;
          if (list && !listShownRef.current) show(list);
          setOffline({ keptAt: list ? (kept?.at ?? null) : null });
          settle();
          return;
        }
        log.error('Project list could not be loaded; signing out', err);
        firstDone.current = true;
        setUpdatingFrom(null);
        setIsLoading(false);
        setRefreshing(false);
        void logout(navigation);
      });
  const listShownRef = React.useRef(false);
  React.useEffect(() => {
    listShownRef.current = listShown && offline === null;
  });

  // Back online, a list that could not load loads again.
  React.useEffect(() => {
    if (!offline) return undefined;
    return onConnectionChange((online) => {
      if (online) void loadList();
    });
  });
  const keptAt = offline?.keptAt ?? null;
  React.useEffect(() => {
    if (!keptAt) return undefined;
    showLastLoaded(keptAt);
    return () => showLastLoaded(null);
  }, [keptAt]);

  const firstLoad = React.useEffectEvent(() => {
    // The sign-in screen may have asked for it already, during its wait.
    void loadList(firstProjectList);
    // On a slow link the list this account loaded last is shown meanwhile.
    void keptAnswer(KEPT_PROJECTS, null).then((kept) => {
      if (firstDone.current || !kept || !Array.isArray(kept.value)) return;
      show(kept.value as Project[]);
      setListShown(true);
      setUpdatingFrom(kept.at);
    });
  });
  // Asked for as the screen is committed, without waiting for the browser to paint it first.
  React.useLayoutEffect(() => {
    firstDone.current = false;
    firstLoad();
    return () => {
      firstDone.current = true;
      projectRecords.clear();
    };
  }, []);

  const onRefresh = () => {
    setRefreshing(true);
    void loadList();
  };

  return {
    projectList,
    completedProjects,
    /** No connection and no list kept: the empty list says so. */
    noList: offline !== null && offline.keptAt === null,
    isLoading,
    /** The first load runs over the list kept from the last one, loaded then. */
    updatingFrom,
    listShown,
    refreshing,
    setRefreshing,
    onRefresh,
  };
}

function CompletedRow({
  navigation,
  completed,
}: {
  navigation: HomeNavigation;
  completed: Project[];
}) {
  return (
    <Pressable
      role="button"
      style={styles.completed}
      onPress={() => navigation.navigate('CompletedProjects', { completed })}
    >
      <Text style={styles.completedText}>Completed</Text>
      <View style={styles.completedRight}>
        <Text style={styles.completedCount}>{completed.length}</Text>
        <Icon name="chevron-forward" size={22} color={Theme.PRIMARY_COLOR} aria-hidden />
      </View>
    </Pressable>
  );
}

export default function Home({ navigation }: ScreenProps<'Home'>) {
  const list = useProjectList(navigation);
  const { setRefreshing } = list;
  const today = useToday();
  const { height } = useWindowDimensions();

  const [selectedproject, setSelectedproject] = React.useState<Project | null>(null);
  const [visitBusy, setVisitBusy] = React.useState(false);
  const visits = useVisitFlow(setVisitBusy, selectedproject);
  // A kept list shown while the first load runs can be used: no Loader over it.
  const busy = visitBusy || (list.isLoading && !list.updatingFrom);
  const { setDates, startFrom, open, load } = visits;

  useAndroidBack(navigation, '');

  // Each VISIT press owns the modal: the modal opens at once, and the load then marks the days
  // that hold a visit (a load answered after a later press is dropped).
  const onVisit = React.useCallback(
    (project: Project) => {
      setDates(buildVisitDates());
      setSelectedproject(project);
      startFrom(project);
      open();
      void load(project.id).then((outcome) => {
        if (outcome !== 'stale') setRefreshing(false);
      });
    },
    [setDates, startFrom, open, load, setRefreshing],
  );

  const onOpenCard = React.useCallback(
    (project: Project) =>
      navigation.navigate('ProjectDetails', {
        project,
        visitID: visitIdFor(visits.loaded, project),
      }),
    [navigation, visits.loaded],
  );

  const onVisitConfirm = async () => {
    if (!selectedproject || !(await visits.confirm(selectedproject))) return;
    showAlert(VisitTexts.successTitle, VisitTexts.successMessage, [{ text: 'OK' }], {
      cancelable: true,
    });
  };

  const shownProjects = useCurrentProjects(list.projectList);
  const modalProject = useProjectRecord(selectedproject);

  if (!list.listShown) {
    return (
      <View style={styles.screen}>
        <Loader isLoading />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <HomeHeader navigation={navigation} />
      <UpdatingNote at={list.updatingFrom} />
      <FlatList
        {...LIST_WINDOW}
        // The cards are tall: the first batch is the screenful they fill, the rest come after.
        initialNumToRender={Math.ceil(height / CARD_MIN_HEIGHT)}
        data={shownProjects}
        keyExtractor={listKey}
        renderItem={({ item }) => (
          <ProjectCard project={item} today={today} onOpen={onOpenCard} onVisit={onVisit} />
        )}
        refreshing={list.refreshing}
        onRefresh={list.onRefresh}
        testID="project-list"
        ListEmptyComponent={
          <EmptyText text={list.noList ? NO_CONNECTION_LIST : 'No Project assigned!'} />
        }
        ListFooterComponent={
          <CompletedRow navigation={navigation} completed={list.completedProjects} />
        }
        contentContainerStyle={styles.content}
      />
      <VisitModal
        {...visits.modal}
        project={modalProject}
        onVisitConfirm={() => void onVisitConfirm()}
        isLoading={busy}
      />
      <Loader isLoading={busy && !visits.modal.showModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  content: { paddingBottom: 24 },
  completed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Theme.WHITE_COLOR,
    marginHorizontal: 10,
    marginTop: 40,
    borderRadius: 5,
    padding: 16,
    minHeight: 44,
  },
  completedText: { flexShrink: 1, fontWeight: 'bold', fontSize: 14, color: Theme.TEXT_COLOR },
  completedRight: { flexDirection: 'row', alignItems: 'center' },
  completedCount: { fontSize: 14, marginRight: 6, color: Theme.TEXT_COLOR },
});
