import * as React from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../theme/Theme';
import type { Project } from '../../api/projects';
import type { Dayjs } from '../../lib/dates';
import { Icon } from '../../widgets/Icon';
import { homeAddress, isNewProject, phoneText, projectTitle, visitFooter } from './projectRules';

const windowWidth = Dimensions.get('window').width;

export interface ProjectCardProps {
  project: Project;
  now: Dayjs;
  onOpen: (project: Project) => void;
  onVisit: (project: Project) => void;
}

export const ProjectCard = React.memo(function ProjectCard({
  project,
  now,
  onOpen,
  onVisit,
}: ProjectCardProps) {
  const footer = visitFooter(project, now);
  const title = projectTitle(project);
  return (
    <Pressable
      style={styles.card}
      role="button"
      aria-label={title ? `Open ${title}` : 'Open project'}
      onPress={() => onOpen(project)}
      testID="project-card"
    >
      <View style={styles.header}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {isNewProject(project, now) ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>New</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.line}>
        <Icon name="call" style={Theme.ICON_STYLE} />
        <Text style={styles.lineText}>{` ${phoneText(project)} `}</Text>
      </View>
      <View style={styles.line}>
        <Icon name="location" style={Theme.ICON_STYLE} />
        <Text style={styles.lineText} numberOfLines={2}>
          {`  ${homeAddress(project)}`}
        </Text>
      </View>
      <View style={styles.footer}>
        <Pressable role="button" style={styles.visit} onPress={() => onVisit(project)}>
          <Text style={styles.visitText}>VISIT</Text>
        </Pressable>
        <View style={styles.summary}>
          <Text style={styles.summaryLabel}>{footer.label}</Text>
          <Text style={styles.summaryValue}>{footer.value}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 5,
    paddingTop: 12,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  name: { flex: 1, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE, color: '#222' },
  badge: { backgroundColor: '#F3EE49', borderRadius: 5, paddingHorizontal: 8, marginLeft: 8 },
  badgeText: {
    fontWeight: 'bold',
    fontSize: Theme.FONT_SIZE_LARGE,
    color: Theme.PRIMARY_COLOR,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 6 },
  lineText: { flex: 1, color: '#333' },
  footer: {
    flexDirection: 'row',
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
    width: windowWidth * 0.4,
    alignItems: 'center',
  },
  visitText: { color: Theme.LIGHT_COLOR, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE },
  summary: { width: windowWidth * 0.4, alignItems: 'center' },
  summaryLabel: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL },
  summaryValue: { fontWeight: 'bold', color: '#333', marginTop: 2 },
});
