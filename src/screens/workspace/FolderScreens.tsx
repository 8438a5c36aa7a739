import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { getProjectFiles, type ProjectFile } from '../../api/projects';
import { folderTitle, foldersOf, gridFilesOf, type Folder } from '../../lib/folders';
import type { AppNavigation, RouteName } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { StoredFileGrid } from '../../widgets/FileTile';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { useServerList } from '../useServerList';

// A project's file folders and one folder's files: the project's own files and a site
// measurement's files are drawn and loaded alike, each screen naming where it leads.

const NO_FOLDERS: Folder[] = [];

export interface FolderListProps {
  navigation: AppNavigation;
  projectId: number | null;
  /** Where the back arrow and the back button lead. */
  back: RouteName;
  /** Opens one folder's files. */
  onOpen: (files: ProjectFile[]) => void;
  /** What the log calls the list. */
  what: string;
}

/** The folders, loaded on every focus; another project's never show while this one's load. */
export function FolderList({ navigation, projectId, back, onOpen, what }: FolderListProps) {
  const {
    list: folders,
    isLoading,
    refreshing,
    refresh,
  } = useServerList<Folder[]>({
    what,
    empty: NO_FOLDERS,
    scope: projectId,
    needsScope: true,
    loadOn: 'focus',
    load: async (id) => foldersOf((await getProjectFiles(id)).data),
  });

  useAndroidBack(navigation, back);

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Files" hideSearch goback={back} />
      <FlatList
        data={folders}
        keyExtractor={(f) => f.name}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}
            onPress={() => onOpen(item.files)}
          >
            <View style={styles.texts}>
              <Text style={Theme.LIST_TITLE}>{folderTitle(item.name)}</Text>
              <Text style={Theme.MUTED_TEXT}>{item.files.length}</Text>
            </View>
            <Icon name="chevron-forward" size={22} color={Theme.PRIMARY_COLOR} />
          </Pressable>
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
      <Loader isLoading={isLoading} />
    </View>
  );
}

export interface FolderFilesProps {
  navigation: AppNavigation;
  /** The folder's list as it was handed over: drawn as it came. */
  files: unknown;
  back: RouteName;
}

/** One folder's files as a grid, or "No files found". */
export function FolderFiles({ navigation, files, back }: FolderFilesProps) {
  const shown = gridFilesOf(files);

  useAndroidBack(navigation, back);

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Files" hideSearch goback={back} />
      {shown.length > 0 ? (
        <StoredFileGrid files={shown} />
      ) : (
        <View style={Theme.CONTAINER}>
          <Text style={Theme.MUTED_TEXT}>No files found</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    padding: 14,
    marginBottom: 10,
  },
  texts: { flex: 1 },
});
