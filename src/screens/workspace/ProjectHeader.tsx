/*
 * Draws the workspace's top bar and holds whether its menu, info card and handover sheet are open.
 * Loaded visits and the visit modal's props come from `useHeaderVisits`. The handover can be
 * started from the menu as well as from the card's DONE button, and both set the same flag. Its
 * dialogs and the visit modal form one element, whose place in the tree depends on whether the
 * info card is shown.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Project } from '../../api/projects';
import type { AppNavigation } from '../../navigation/routes';
import { fieldText } from '../../lib/records';
import { Theme } from '../../theme/Theme';
import { Icon } from '../../widgets/Icon';
import { PopupMenu } from '../../widgets/PopupMenu';
import { HeaderBar } from '../../widgets/safeArea';
import { VisitModal } from '../home/VisitModal';
import { HandoverDialogs } from './HandoverDialogs';
import { ProjectInfoCard } from './ProjectInfoCard';
import { useHeaderVisits } from './useHeaderVisits';

export { HANDOVER_CONFIRM_TEXT } from './HandoverDialogs';

interface Props {
  navigation: Pick<AppNavigation, 'navigate'>;
  project: Project;
  onBack: () => void;
}

type MenuRoute = 'UpdatesHistory' | 'VendorList' | 'FileList';

/**
 * An entry without a `route` opens the handover sheet; the others navigate.
 */
const MENU: { text: string; route?: MenuRoute }[] = [
  { text: 'Updates history', route: 'UpdatesHistory' },
  { text: 'Vendors', route: 'VendorList' },
  { text: 'Files', route: 'FileList' },
  { text: 'Complete project' },
];

/**
 * The workspace's bar: back, the project's name, its info card and its menu, with the handover
 * and the visit marking they open. The workspace mounts one per project, so the sheets, dialogs,
 * picked files and loaded visits of one project never show with another.
 */
export function ProjectHeader({ navigation, project, onBack }: Props) {
  // Besides showing the card, this flag decides where the overlays are mounted.
  const [showProjectDetails, setShowProjectDetails] = React.useState(false);
  const [showProjectHandover, setShowProjectHandover] = React.useState(false);
  const [menuOpen, setMenuOpen] = React.useState(false);
  // Held in the header because the card lists the records while the visit modal is drawn
  // separately, and so that loaded visits outlast closing the card.
  const visits = useHeaderVisits(project);

  // The menu and the card's shortcuts share this, so the target screens get the same parameter
  // either way: project 57 gives `{ projectID: 57 }`.
  const go = (route: MenuRoute) => navigation.navigate(route, { projectID: project.id });

  // Sheets and dialogs that open above the info card are drawn inside it while it is open.
  const overlays = (
    <>
      <HandoverDialogs
        project={project}
        visible={showProjectHandover}
        onClose={() => setShowProjectHandover(false)}
      />
      <VisitModal project={project} {...visits.modal} />
    </>
  );

  // The overlays appear in exactly one of two places, inside the card's modal or beside it.
  // Opening or closing the card therefore mounts them anew: whether they are visible is kept here
  // and in `useHeaderVisits`, but state held inside them starts over. The card's own loader is
  // held back once the visit modal is shown.
  return (
    <HeaderBar style={styles.bar}>
      <Pressable
        accessibilityLabel="Back"
        role="button"
        hitSlop={10}
        style={styles.icon}
        onPress={onBack}
      >
        <Icon name="arrow-back" size={24} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {fieldText(project.name)}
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

      <PopupMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        entries={MENU.map((entry) => ({
          text: entry.text,
          onPress: () => (entry.route ? go(entry.route) : setShowProjectHandover(true)),
        }))}
      />

      <ProjectInfoCard
        visible={showProjectDetails}
        project={project}
        records={visits.records}
        isLoading={visits.isLoading && !visits.modal.showModal}
        onClose={() => setShowProjectDetails(false)}
        onVisit={() => void visits.openVisits()}
        onDone={() => setShowProjectHandover(true)}
        onShortcut={(route) => {
          // The card is a modal and would lie over the next screen if it stayed open, so it is
          // closed along with the navigation.
          setShowProjectDetails(false);
          go(route);
        }}
      >
        {showProjectDetails ? overlays : null}
      </ProjectInfoCard>
      {showProjectDetails ? null : overlays}
    </HeaderBar>
  );
}

/**
 * The title's `flex: 1` takes up the free width, which pushes the info and menu icons to the right
 * edge and cuts a long name to its one line.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 6 },
  icon: { padding: 8 },
  title: { flex: 1, color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_LARGE, marginLeft: 4 },
});
