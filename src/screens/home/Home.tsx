import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { logout } from '../../api/auth';
import { firstProjectList } from '../../api/earlyProjects';
import { getProjectList, type Project } from '../../api/projects';
import { log } from '../../lib/log';
import { listKey } from '../../lib/records';
import { buildVisitDates, type VisitDate, type VisitPosition } from '../../lib/visitDates';
import { showAlert, showNotice } from '../../platform/alerts';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { Icon } from '../../widgets/Icon';
import { useToday } from '../../widgets/useToday';
import { confirmVisits, loadVisitDates, submitAttendance, VisitTexts } from './visitFlow';
import { VisitModal } from '../../widgets/VisitModal';
import { projectRecords, useCurrentProjects, useProjectRecord } from '../projectRecords';
import { HomeHeader } from './HomeHeader';
import { CARD_MIN_HEIGHT, ProjectCard } from './ProjectCard';
import { splitProjects, visitIdFor, type LoadedVisits } from './projectRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

export default function Home({ navigation }: ScreenProps<'Home'>) {
  const [projectList, setProjectList] = React.useState<Project[]>([]);
  const [completedProjects, setCompletedProjects] = React.useState<Project[]>([]);
  const [isLoading, setIsLoading] = React.useState(true);
  // Until the first answer there is nothing to draw under the Loader.
  const [listShown, setListShown] = React.useState(false);
  const [refreshing, setRefreshing] = React.useState(false);
  const today = useToday();
  const { height } = useWindowDimensions();

  const [visitModal, setVisitModal] = React.useState(false);
  const [visitDates, setVisitDates] = React.useState<VisitDate[]>([]);
  const [selectedproject, setSelectedproject] = React.useState<Project | null>(null);
  const [visitRecord, setVisitRecord] = React.useState<LoadedVisits>({
    projectId: null,
    records: [],
  });
  const [position, setPosition] = React.useState<VisitPosition>({});
  // Each VISIT press owns the modal; a visit load answered after a later press is dropped.
  const visitPress = React.useRef(0);

  const loadList = (ask = getProjectList) =>
    ask()
      .then((res) => {
        const split = splitProjects(res.status === 200 ? res.data : []);
        // The records' one owner: the workspace reads and changes them there.
        projectRecords.replaceAll([...split.projectList, ...split.completedProjects]);
        setProjectList(split.projectList);
        setCompletedProjects(split.completedProjects);
        setListShown(true);
        setIsLoading(false);
        setRefreshing(false);
      })
      .catch((err: unknown) => {
        log.error('Project list could not be loaded; signing out', err);
        setIsLoading(false);
        setRefreshing(false);
        void logout(navigation);
      });

  const firstLoad = React.useEffectEvent(() => {
    // The sign-in screen may have asked for it already, during its wait.
    void loadList(firstProjectList);
  });
  // Asked for as the screen is committed, without waiting for the browser to paint it first.
  React.useLayoutEffect(() => {
    firstLoad();
    return () => projectRecords.clear();
  }, []);

  useAndroidBack(navigation, '');

  const onRefresh = () => {
    setRefreshing(true);
    void loadList();
  };

  const onVisit = React.useCallback((project: Project) => {
    const press = ++visitPress.current;
    // Fresh chips for this project at once, so nothing of another project can be posted;
    // the load then marks the days that hold a visit.
    setVisitDates(buildVisitDates());
    setSelectedproject(project);
    setPosition({ checkin_time: project.visits?.attended_date ?? null });
    setVisitModal(true);
    setIsLoading(true);
    loadVisitDates(project.id)
      .then(({ dates, records }) => {
        if (press !== visitPress.current) return;
        setVisitDates(dates);
        setVisitRecord({ projectId: project.id, records });
      })
      .catch((err: unknown) => log.warn('Visits could not be loaded', err))
      .finally(() => {
        if (press !== visitPress.current) return;
        setIsLoading(false);
        setRefreshing(false);
      });
  }, []);

  const onOpenCard = React.useCallback(
    (project: Project) =>
      navigation.navigate('ProjectDetails', { project, visitID: visitIdFor(visitRecord, project) }),
    [navigation, visitRecord],
  );

  const onVisitConfirm = async () => {
    const project = selectedproject;
    if (!project) return;
    // On a refusal or a failure the modal stays with the manager's chips, to try again.
    if (!(await confirmVisits(project.id, visitDates, setIsLoading))) return;
    setVisitModal(false);
    showAlert(VisitTexts.successTitle, VisitTexts.successMessage, [{ text: 'OK' }], {
      cancelable: true,
    });
  };

  const onMarkAttendance = async () => {
    const coords = position.coords;
    if (!selectedproject || !coords) return;
    setIsLoading(true);
    // The check-in is written to the project's one record: its card and workspace redraw.
    const outcome = await submitAttendance(selectedproject, coords);
    setIsLoading(false);
    if (outcome.kind === 'marked') {
      setPosition(outcome.answer);
      showNotice(VisitTexts.attendanceMarked);
    } else if (outcome.kind === 'failed') {
      showNotice(VisitTexts.attendanceFailed);
    }
  };

  const onCloseModal = () => {
    setVisitModal(false);
    setPosition({});
  };

  const shownProjects = useCurrentProjects(projectList);
  const modalProject = useProjectRecord(selectedproject);

  if (!listShown) {
    return (
      <View style={styles.screen}>
        <Loader isLoading />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <HomeHeader navigation={navigation} />
      <FlatList
        {...LIST_WINDOW}
        // The cards are tall: the first batch is the screenful they fill, the rest come after.
        initialNumToRender={Math.ceil(height / CARD_MIN_HEIGHT)}
        data={shownProjects}
        keyExtractor={listKey}
        renderItem={({ item }) => (
          <ProjectCard project={item} today={today} onOpen={onOpenCard} onVisit={onVisit} />
        )}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="project-list"
        ListEmptyComponent={<Text style={styles.empty}>No Project assigned!</Text>}
        ListFooterComponent={
          <Pressable
            role="button"
            style={styles.completed}
            onPress={() =>
              navigation.navigate('CompletedProjects', { completed: completedProjects })
            }
          >
            <Text style={styles.completedText}>Completed</Text>
            <View style={styles.completedRight}>
              <Text style={styles.completedCount}>{completedProjects.length}</Text>
              <Icon name="chevron-forward" size={22} color={Theme.PRIMARY_COLOR} aria-hidden />
            </View>
          </Pressable>
        }
        contentContainerStyle={styles.content}
      />
      <VisitModal
        showModal={visitModal}
        project={modalProject}
        dates={visitDates}
        selectedDates={setVisitDates}
        onVisitConfirm={() => void onVisitConfirm()}
        gotLocation={position}
        getPosition={setPosition}
        markAttendance={() => void onMarkAttendance()}
        onCancel={onCloseModal}
        isLoading={isLoading}
      />
      <Loader isLoading={isLoading && !visitModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  content: { paddingBottom: 24 },
  empty: {
    textAlign: 'center',
    marginTop: 40,
    color: Theme.SECONDARY_TEXT_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
  },
  completed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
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
