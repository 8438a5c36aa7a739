import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { Theme } from '../../theme/Theme';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { getProjectFiles } from '../../api/projects';
import { folderTitle, foldersOf, type Folder } from '../../lib/folders';
import { log } from '../../lib/log';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Icon } from '../../widgets/Icon';
import { PageHeader } from '../../widgets/PageHeader';
import { projectIdOf } from './vendorRules';

interface Loaded {
  projectId: number | null;
  folders: Folder[];
}

export default function FileList({ navigation, route }: ScreenProps<{ projectID?: unknown }>) {
  const projectId = projectIdOf(route.params?.projectID);
  const [loaded, setLoaded] = React.useState<Loaded>({ projectId: null, folders: [] });
  const [isLoading, setIsLoading] = React.useState(false);
  const [refreshing, setRefreshing] = React.useState(false);

  // The project now open: folders answered for any other one are dropped.
  const openProject = React.useRef(projectId);
  React.useEffect(() => {
    openProject.current = projectId;
  }, [projectId]);

  const load = async (id: number | null) => {
    if (id === null) {
      log.warn('Project files asked for without a project');
      setRefreshing(false);
      return;
    }
    setIsLoading(true);
    try {
      const res = await getProjectFiles(id);
      if (openProject.current === id) setLoaded({ projectId: id, folders: foldersOf(res.data) });
    } catch (err) {
      log.error('Project files could not be loaded', err);
    } finally {
      if (openProject.current === id) {
        setIsLoading(false);
        setRefreshing(false);
      }
    }
  };

  useFocusSteps({
    didFocus: () => {
      void load(projectId);
      handleAndroidBackButton(navigation, 'ProjectDetails');
    },
  });
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);

  const onRefresh = () => {
    setRefreshing(true);
    void load(projectId);
  };

  // Another project's folders are never offered while this one's are on their way.
  const folders = loaded.projectId === projectId ? loaded.folders : [];

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Files" hideSearch goback="ProjectDetails" />
      <FlatList
        data={folders}
        keyExtractor={(f) => f.name}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}
            onPress={() => navigation.navigate('ShowFiles', { files: item.files })}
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
            onRefresh={onRefresh}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
      <Loader isLoading={isLoading} />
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
