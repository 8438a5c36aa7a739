import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { getProjectFiles } from '../../api/projects';
import { folderTitle, foldersOf, type Folder } from '../../lib/folders';
import { idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { useServerList } from '../useServerList';

const NO_FOLDERS: Folder[] = [];

export default function SiteMeasurementFileList({
  navigation,
  route,
}: ScreenProps<'SiteMeasurementFileList'>) {
  const projectId = idOf(route.params?.projectID);
  // Loaded on every focus (the first one comes with the creation); another request's project
  // never shows its folders here while this one's load.
  const {
    list: folders,
    isLoading,
    refreshing,
    refresh,
  } = useServerList<Folder[]>({
    what: 'Site measurement files',
    empty: NO_FOLDERS,
    scope: projectId,
    needsScope: true,
    loadOn: 'focus',
    load: async (id) => foldersOf((await getProjectFiles(id as number)).data),
  });

  useFocusSteps({ didFocus: () => handleAndroidBackButton(navigation, 'MeasurementDetails') });
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Files" hideSearch goback="MeasurementDetails" />
      <FlatList
        data={folders}
        keyExtractor={(f) => f.name}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}
            onPress={() => navigation.navigate('ShowSiteFiles', { files: item.files })}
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
