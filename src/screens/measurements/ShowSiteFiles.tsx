/*
 * Hands the files from the route params to the shared `FolderFiles` view and names the screen that
 * its back control leads to.
 */
import * as React from 'react';

import type { ScreenProps } from '../../navigation/routes';
import { FolderFiles } from '../workspace/FolderScreens';

/** The files of one site-measurement folder. */
export default function ShowSiteFiles({ navigation, route }: ScreenProps<'ShowSiteFiles'>) {
  return (
    <FolderFiles
      navigation={navigation}
      files={route.params?.files}
      back="SiteMeasurementFileList"
    />
  );
}
