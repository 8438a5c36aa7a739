import * as React from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { AppNavigation } from '../../navigation/navigationTypes';
import { Theme } from '../../theme/Theme';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { sendProjectHandover, type Project } from '../../api/projects';
import type { VisitRecord } from '../../api/visits';
import { log } from '../../lib/log';
import { buildMultipartForm, type PickedFile } from '../../lib/multipart';
import { type VisitDate, type VisitPosition } from '../../lib/visitDates';
import { showAlert, showNotice } from '../../platform/alerts';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { Icon, type IconName } from '../../widgets/Icon';
import {
  confirmVisits,
  loadVisitDates,
  submitAttendance,
  VisitTexts,
} from '../home/visitFlow';
import { VisitModal } from '../../widgets/VisitModal';
import { HandoverSheet } from './HandoverSheet';
import { infoAddress, infoPhone, nextPlannedVisit } from './workspaceRules';

export const HANDOVER_CONFIRM_TEXT =
  'Confirm that project has been completed. it will be moved under the completed section after your confirmation.';

interface Props {
  navigation: AppNavigation;
  project: Project;
  onBack: () => void;
}

const MENU: { text: string; route?: string }[] = [
  { text: 'Updates history', route: 'UpdatesHistory' },
  { text: 'Vendors', route: 'VendorList' },
  { text: 'Files', route: 'FileList' },
  { text: 'Complete project' },
];

const SHORTCUTS: { caption: string; icon: IconName; route: string }[] = [
  { caption: 'Vendors Contact', icon: 'call-outline', route: 'VendorList' },
  { caption: 'Documents/Files', icon: 'documents-outline', route: 'FileList' },
  { caption: 'Updates History', icon: 'time-outline', route: 'UpdatesHistory' },
];

export function ProjectHeader({ navigation, project, onBack }: Props) {
  const { height } = useWindowDimensions();
  const [showProjectDetails, setShowProjectDetails] = React.useState(false);
  const [showProjectHandover, setShowProjectHandover] = React.useState(false);
  const [menuOpen, setMenuOpen] = React.useState(false);
  const [doneModal, setDoneModal] = React.useState(false);
  const [isLoading, setIsLoading] = React.useState(false);
  const [visitModal, setVisitModal] = React.useState(false);
  const [visitDates, setVisitDates] = React.useState<VisitDate[]>([]);
  // The records belong to the project they were loaded for; another project's are never shown.
  const [visitRecord, setVisitRecord] = React.useState<{
    projectId: number;
    records: VisitRecord[];
  }>({ projectId: -1, records: [] });
  const [position, setPosition] = React.useState<VisitPosition>({});
  const [files, setFiles] = React.useState<PickedFile[]>([]);
  // The attendance is written into the shared project record; this redraws what reads it.
  const [, setRevision] = React.useState(0);

  useFocusSteps({
    willFocus: () => setPosition({ checkin_time: project.visits?.attended_date ?? null }),
  });

  const records = visitRecord.projectId === project.id ? visitRecord.records : [];

  const go = (route: string) => navigation.navigate(route, { projectID: project.id });

  /** Loads the six days, then opens the modal; a failed load leaves it closed. */
  const openVisits = async () => {
    setIsLoading(true);
    try {
      const { dates, records: loaded } = await loadVisitDates(project.id);
      setVisitDates(dates);
      setVisitRecord({ projectId: project.id, records: loaded });
      setIsLoading(false);
      setVisitModal(true);
    } catch (err) {
      log.warn('Visits could not be loaded', err);
      setIsLoading(false);
    }
  };

  const onVisitConfirm = async () => {
    // On a refusal or a failure the chips stay as picked, to try again.
    if (!(await confirmVisits(project.id, visitDates, setIsLoading))) return;
    setVisitModal(false);
    await openVisits();
  };

  const onMarkAttendance = async () => {
    const coords = position.coords;
    if (!coords) return;
    setIsLoading(true);
    const outcome = await submitAttendance(project, coords);
    setIsLoading(false);
    if (outcome.kind === 'marked') {
      setPosition(outcome.answer);
      setRevision((r) => r + 1);
      showNotice(VisitTexts.attendanceMarked);
    } else if (outcome.kind === 'failed') {
      showNotice(VisitTexts.attendanceFailed);
    }
  };

  const submitHandover = async () => {
    setIsLoading(true);
    try {
      // Only the files go: `file_length`, then file_1, file_2 ...
      const form = buildMultipartForm([], files);
      const res = await sendProjectHandover({ project_id: project.id, data: form });
      if (res.status === 200) {
        setIsLoading(false);
        const message = (res.data as { message?: unknown } | undefined)?.message;
        showAlert(
          typeof message === 'string' && message ? message : 'Handover submitted',
          undefined,
          [{ text: 'OK' }],
        );
        setFiles([]);
        setDoneModal(false);
        setShowProjectHandover(false);
      } else {
        setDoneModal(false);
        setIsLoading(false);
        showNotice('Update failed.');
      }
    } catch (err) {
      // The sheet keeps the picked files so the manager can send them again.
      log.error('Handover could not be sent', err);
      setDoneModal(false);
      setIsLoading(false);
    }
  };

  // Sheets and dialogs that open above the info card are drawn inside it while it is open.
  const overlays = (
    <>
      <HandoverSheet
        visible={showProjectHandover}
        projectName={project.name ?? ''}
        files={files}
        onFilesChange={setFiles}
        onClose={() => setShowProjectHandover(false)}
        onSubmit={() => setDoneModal(true)}
        isLoading={isLoading && !visitModal}
      />
      <ConfirmDialog
        showModal={doneModal}
        modalText={HANDOVER_CONFIRM_TEXT}
        onCancel={() => setDoneModal(false)}
        onConfirm={() => void submitHandover()}
      />
      <VisitModal
        showModal={visitModal}
        project={project}
        dates={visitDates}
        selectedDates={setVisitDates}
        onVisitConfirm={() => void onVisitConfirm()}
        gotLocation={position}
        getPosition={setPosition}
        markAttendance={() => void onMarkAttendance()}
        onCancel={() => {
          setVisitModal(false);
          setPosition({});
        }}
        isLoading={isLoading}
      />
    </>
  );

  return (
    <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.bar]}>
      <Pressable
        accessibilityLabel="Back"
        role="button"
        hitSlop={10}
        style={styles.icon}
        onPress={onBack}
      >
        <Icon name="arrow-back" size={24} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {project.name ?? ''}
      </Text>
      <Pressable
        accessibilityLabel={showProjectDetails ? 'Close project info' : 'Project info'}
        role="button"
        hitSlop={10}
        style={styles.icon}
        onPress={() => setShowProjectDetails((s) => !s)}
      >
        <Icon name="information-circle-outline" size={26} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      <Pressable
        accessibilityLabel="More options"
        role="button"
        hitSlop={10}
        style={styles.icon}
        onPress={() => setMenuOpen(true)}
      >
        <Icon name="ellipsis-vertical" size={22} color={Theme.PRIMARY_COLOR} />
      </Pressable>

      <Modal
        transparent
        visible={menuOpen}
        animationType="none"
        onRequestClose={() => setMenuOpen(false)}
      >
        <Pressable
          style={styles.menuBackdrop}
          onPress={() => setMenuOpen(false)}
          accessible={false}
        >
          <View style={styles.menu} role="menu">
            {MENU.map((entry) => (
              <Pressable
                key={entry.text}
                role="menuitem"
                style={styles.menuItem}
                onPress={() => {
                  setMenuOpen(false);
                  if (entry.route) go(entry.route);
                  else setShowProjectHandover(true);
                }}
              >
                <Text style={styles.menuText}>{entry.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>

      <Modal
        transparent
        visible={showProjectDetails}
        animationType="fade"
        onRequestClose={() => setShowProjectDetails(false)}
      >
        <View style={styles.backdrop}>
          <ScrollView
            style={[styles.card, { minHeight: height * 0.75 }]}
            contentContainerStyle={styles.cardContent}
            role="dialog"
            aria-label="Project info"
          >
            <View style={styles.cardTop}>
              <Text style={styles.cardTitle}>{project.name ?? ''}</Text>
              <Pressable
                accessibilityLabel="Close project info"
                role="button"
                hitSlop={10}
                onPress={() => setShowProjectDetails(false)}
              >
                <Icon name="chevron-up-circle-outline" size={28} color={Theme.PRIMARY_COLOR} />
              </Pressable>
            </View>
            <View style={styles.line}>
              <Icon name="call" size={18} color={Theme.PRIMARY_COLOR} />
              <Text style={styles.lineText}>{infoPhone(project)}</Text>
            </View>
            <View style={styles.line}>
              <Icon name="location" size={18} color={Theme.PRIMARY_COLOR} />
              <Text style={styles.lineText} numberOfLines={3}>
                {infoAddress(project)}
              </Text>
            </View>
            <Text style={styles.label}>Next planned visit</Text>
            <Text style={styles.value}>{nextPlannedVisit(records, project)}</Text>
            <Pressable
              role="button"
              style={[Theme.PRIMARY_BUTTON, styles.button]}
              onPress={() => void openVisits()}
            >
              <Text style={Theme.FTR_BTN_TXT}>VISIT</Text>
            </Pressable>
            <Text style={styles.question}>Completed the project?</Text>
            <Pressable
              role="button"
              style={[Theme.PRIMARY_BUTTON, styles.button]}
              onPress={() => setShowProjectHandover(true)}
            >
              <Text style={Theme.FTR_BTN_TXT}>DONE</Text>
            </Pressable>
            <View style={styles.shortcuts}>
              {SHORTCUTS.map((s) => (
                <Pressable
                  key={s.route}
                  role="button"
                  style={styles.shortcut}
                  onPress={() => {
                    setShowProjectDetails(false);
                    go(s.route);
                  }}
                >
                  <Icon name={s.icon} size={40} color={Theme.PRIMARY_COLOR} />
                  <Text style={styles.shortcutText}>{s.caption}</Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
          <Loader isLoading={isLoading && !visitModal && !showProjectHandover} />
        </View>
        {showProjectDetails ? overlays : null}
      </Modal>
      {showProjectDetails ? null : overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 6, zIndex: 2 },
  icon: { padding: 8 },
  title: { flex: 1, color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_LARGE, marginLeft: 4 },
  menuBackdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 48,
    right: 8,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 4,
    minWidth: 190,
    elevation: 8,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.3)',
  },
  menuItem: { paddingVertical: 12, paddingHorizontal: 16 },
  menuText: { fontSize: Theme.FONT_SIZE_LARGE, color: '#222' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)' },
  card: {
    backgroundColor: '#fff',
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    flexGrow: 0,
  },
  cardContent: { padding: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#333' },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  lineText: { flex: 1, marginLeft: 10, fontSize: Theme.FONT_SIZE_MEDIUM, color: '#333' },
  label: { marginTop: 24, color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL },
  value: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold', color: '#333', marginTop: 2 },
  button: { alignSelf: 'flex-start', paddingVertical: 10, paddingHorizontal: 28, marginTop: 12 },
  question: { marginTop: 24, color: '#333', fontSize: Theme.FONT_SIZE_MEDIUM },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 32 },
  shortcut: { alignItems: 'center', width: 100 },
  shortcutText: {
    marginTop: 6,
    fontSize: Theme.FONT_SIZE_SMALL,
    color: '#333',
    textAlign: 'center',
  },
});
