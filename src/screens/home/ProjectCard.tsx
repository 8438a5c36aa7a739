import * as React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Theme } from '../../theme/Theme';
import type { Project } from '../../api/projects';
import { dayjs } from '../../lib/dates';
import { Icon } from '../../widgets/Icon';
import { homeAddress, isNewProject, phoneText, projectTitle, visitFooter } from './projectRules';

/** A card is never lower than this (its three lines and the VISIT button). */
export const CARD_MIN_HEIGHT = 160;

export interface ProjectCardProps {
  project: Project;
  /** Today's local date: a new day redraws the card ("New", calendar words). */
  today: string;
  onOpen: (project: Project) => void;
  onVisit: (project: Project) => void;
}

/**
 * One project on Home. VISIT and the parts that open the project are sibling controls, so
 * each is its own button for touch and for screen readers (a button inside a button is
 * neither valid nor reachable).
 */
export const ProjectCard = React.memo(function ProjectCard({
  project,
  onOpen,
  onVisit,
}: ProjectCardProps) {
  const { width } = useWindowDimensions();
  // Worked out when drawn; `today` changing at midnight is what draws the card again.
  const now = dayjs();
  const footer = visitFooter(project, now);
  const title = projectTitle(project);
  const isNew = isNewProject(project, now);
  const open = () => onOpen(project);
  return (
    <View style={styles.card} testID="project-card">
      {/* Named by what it shows; the icons' glyphs are no words and are not read. */}
      <Pressable role="button" onPress={open} style={styles.upper}>
        <View style={styles.header}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="project-title">
            {title}
          </Text>
          {isNew ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>New</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.line}>
          <Icon name="call" style={Theme.ICON_STYLE} aria-hidden />
          <Text style={styles.lineText}>{` ${phoneText(project)} `}</Text>
        </View>
        <View style={styles.line}>
          <Icon name="location" style={Theme.ICON_STYLE} aria-hidden />
          <Text style={styles.lineText} numberOfLines={2}>
            {`  ${homeAddress(project)}`}
          </Text>
        </View>
      </Pressable>
      <View style={styles.footer}>
        <Pressable
          role="button"
          // VISIT and the summary name what they show; which project, phones say after it.
          accessibilityHint={`Plans visits and records attendance for ${title}`}
          style={[styles.visit, { minWidth: width * 0.4 }]}
          onPress={() => onVisit(project)}
        >
          <Text style={styles.visitText}>VISIT</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityHint={`Opens ${title}`}
          onPress={open}
          style={[styles.summary, { minWidth: width * 0.4 }]}
          testID="project-visit-summary"
        >
          <Text style={styles.summaryLabel}>{footer.label}</Text>
          <Text style={styles.summaryValue}>{footer.value}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Theme.WHITE_COLOR,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 5,
    paddingTop: 12,
    overflow: 'hidden',
  },
  upper: { paddingBottom: 2 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  name: { flex: 1, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE, color: Theme.TEXT_COLOR },
  badge: {
    backgroundColor: Theme.NEW_TAG_COLOR,
    borderRadius: 5,
    paddingHorizontal: 8,
    marginLeft: 8,
  },
  badgeText: {
    fontWeight: 'bold',
    fontSize: Theme.FONT_SIZE_LARGE,
    color: Theme.PRIMARY_COLOR,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 6 },
  lineText: { flex: 1, color: Theme.SECONDARY_TEXT_COLOR },
  // At a large text size the visit summary goes under VISIT instead of being squeezed.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  visit: {
    backgroundColor: Theme.PRIMARY_COLOR,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    borderBottomRightRadius: 5,
    borderBottomLeftRadius: 0,
    padding: 20,
    alignItems: 'center',
  },
  visitText: { color: Theme.LIGHT_COLOR, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE },
  summary: {
    flexShrink: 1,
    minHeight: 44,
    alignItems: 'center',
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  summaryLabel: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL, textAlign: 'center' },
  summaryValue: {
    fontWeight: 'bold',
    color: Theme.SECONDARY_TEXT_COLOR,
    marginTop: 2,
    textAlign: 'center',
  },
});
