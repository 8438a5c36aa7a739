import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { gridFilesOf } from '../../lib/folders';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { StoredFileGrid } from '../../widgets/FileTile';
import { PageHeader } from '../../widgets/PageHeader';

export default function ShowFiles({ navigation, route }: ScreenProps<'ShowFiles'>) {
  // Each opening hands the folder's list over whole; it is drawn as it came.
  const files = gridFilesOf(route.params?.files);

  useFocusSteps({ didFocus: () => handleAndroidBackButton(navigation, 'FileList') });
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Files" hideSearch goback="FileList" />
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
