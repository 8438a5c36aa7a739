/*
 * Draws a see-through modal with a scrolling card at the top of the screen. It keeps no state of
 * its own: the header passes in the project, the loaded visits and a busy flag, and each press
 * goes back through a callback. The phone, address and next visit texts are worked out by helpers
 * from `workspaceRules`. The loader lies on the backdrop together with the card, and the children
 * follow after it, still within the modal.
 */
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

import type { Project } from '../../api/projects';
import type { VisitRecord } from '../../api/visits';
import { fieldText } from '../../lib/records';
import { Theme } from '../../theme/Theme';
import { Icon, type IconName } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { useInsets } from '../../widgets/safeArea';
import { infoAddress, infoPhone, nextPlannedVisit } from './workspaceRules';

/**
 * The header passes these names on to its own navigation helper, so a route added here has to be
 * accepted by its `MenuRoute` as well, or the type check fails.
 */
export type ShortcutRoute = 'VendorList' | 'FileList' | 'UpdatesHistory';

/**
 * `route` doubles as the React key of each shortcut, so a route may be listed once.
 */
const SHORTCUTS: { caption: string; icon: IconName; route: ShortcutRoute }[] = [
  { caption: 'Vendors Contact', icon: 'call-outline', route: 'VendorList' },
  { caption: 'Documents/Files', icon: 'documents-outline', route: 'FileList' },
  { caption: 'Updates History', icon: 'time-outline', route: 'UpdatesHistory' },
];

interface Props {
  visible: boolean;
  project: Project;
  /** The visits VISIT loaded last for this project. */
  records: readonly VisitRecord[];
  /** The header is busy with something drawn on the card itself. */
  isLoading: boolean;
  /**
   * Called by the chevron and by the system's back action. The card does not hide itself; it goes
   * away when the caller turns `visible` to false.
   */
  onClose: () => void;
  /**
   * The card stays open meanwhile: the header loads the visits and the modal comes up above the
   * card as one of its children.
   */
  onVisit: () => void;
  /**
   * Opens the handover sheet. Nothing is sent by this press, as the sheet asks for its own submit
   * and confirmation.
   */
  onDone: () => void;
  /**
   * Gets the route of the pressed shortcut. Closing the card before leaving is up to the caller.
   */
  onShortcut: (route: ShortcutRoute) => void;
  /** Sheets and dialogs that open above the card are drawn inside its modal. */
  children?: React.ReactNode;
}

/** The project's info card: contact, address, next visit, VISIT, DONE and three shortcuts. */
export function ProjectInfoCard(props: Props) {
  const { project } = props;
  // Read on each render, so the card's minimum height follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  // The card hangs from the top of the screen: its content starts below the status bar.
  const insets = useInsets();
  // The card takes at least three quarters of the window, so 600 of a height of 800, and scrolls
  // once its content no longer fits. The four paddings add the insets to a base of 20 and win over
  // the plain `padding` in the styles: a top inset of 24 gives 44. The backdrop is an ordinary
  // view without a press handler, so a tap beside the card does not close it. The next visit is
  // worked out from the loaded records together with the project, and reads "- -" when neither has
  // a day.
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.backdrop}>
        <ScrollView
          style={[styles.card, { minHeight: height * 0.75 }]}
          contentContainerStyle={[
            styles.cardContent,
            {
              paddingTop: 20 + insets.top,
              paddingLeft: 20 + insets.left,
              paddingRight: 20 + insets.right,
              paddingBottom: 20 + insets.bottom,
            },
          ]}
          role="dialog"
          aria-label="Project info"
        >
          <View style={styles.cardTop}>
            <Text style={styles.cardTitle} role="heading">
              {fieldText(project.name)}
            </Text>
            <Pressable
              accessibilityLabel="Close project info"
              role="button"
              hitSlop={10}
              style={styles.close}
              onPress={props.onClose}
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
          <Text style={styles.value}>{nextPlannedVisit(props.records, project)}</Text>
          <Pressable
            role="button"
            style={[Theme.PRIMARY_BUTTON, styles.button]}
            onPress={props.onVisit}
          >
            <Text style={Theme.FTR_BTN_TXT}>VISIT</Text>
          </Pressable>
          <Text style={styles.question}>Completed the project?</Text>
          <Pressable
            role="button"
            style={[Theme.PRIMARY_BUTTON, styles.button]}
            onPress={props.onDone}
          >
            <Text style={Theme.FTR_BTN_TXT}>DONE</Text>
          </Pressable>
          <View style={styles.shortcuts}>
            {SHORTCUTS.map((s) => (
              <Pressable
                key={s.route}
                role="button"
                style={styles.shortcut}
                onPress={() => props.onShortcut(s.route)}
              >
                <Icon name={s.icon} size={40} color={Theme.PRIMARY_COLOR} />
                <Text style={styles.shortcutText}>{s.caption}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
        <Loader isLoading={props.isLoading} />
      </View>
      {props.children}
    </Modal>
  );
}

/**
 * `flexGrow: 0` undoes the scroll view's own habit of filling its parent; without it the card
 * would reach the bottom and hide the backdrop. The close button and the two main buttons are kept
 * at least 44 high so that they are easy to hit. `flex: 1` on the line text makes a long address
 * wrap beside its icon instead of running off the card, and the fixed shortcut width lets a
 * two-word caption break evenly under its icon.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Theme.BACKDROP_COLOR },
  card: {
    backgroundColor: Theme.WHITE_COLOR,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    flexGrow: 0,
  },
  cardContent: { padding: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flex: 1, fontSize: 18, fontWeight: 'bold', color: Theme.SECONDARY_TEXT_COLOR },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  lineText: {
    flex: 1,
    marginLeft: 10,
    fontSize: Theme.FONT_SIZE_MEDIUM,
    color: Theme.SECONDARY_TEXT_COLOR,
  },
  label: { marginTop: 24, color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL },
  value: {
    fontSize: Theme.FONT_SIZE_LARGE,
    fontWeight: 'bold',
    color: Theme.SECONDARY_TEXT_COLOR,
    marginTop: 2,
  },
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 28,
    marginTop: 12,
  },
  question: { marginTop: 24, color: Theme.SECONDARY_TEXT_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 32 },
  shortcut: { alignItems: 'center', width: 100 },
  shortcutText: {
    marginTop: 6,
    fontSize: Theme.FONT_SIZE_SMALL,
    color: Theme.SECONDARY_TEXT_COLOR,
    textAlign: 'center',
  },
});
