import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { gridFilesOf } from '../../lib/folders';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { StoredFileGrid } from '../../widgets/FileTile';
import { PageHeader } from '../../widgets/PageHeader';

export default function ShowSiteFiles({ navigation, route }: ScreenProps<'ShowSiteFiles'>) {
  // Each opening hands the folder's list over whole; it is drawn as it came.
  const files = gridFilesOf(route.params?.files);

  useFocusSteps({ didFocus: () => handleAndroidBackButton(navigation, 'SiteMeasurementFileList') });
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);

  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Files"
        hideSearch
        goback="SiteMeasurementFileList"
      />
      {files.length > 0 ? (
        <StoredFileGrid files={files} />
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
});
