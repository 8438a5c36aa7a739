/*
 * Passes the project id from the route params, read through `idOf`, to the shared `FolderList`,
 * and sends the files of a pressed folder on to `ShowSiteFiles`.
 */
import * as React from 'react';

import { idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { FolderList } from '../workspace/FolderScreens';

/** The file folders of a site measurement's project. */
export default function SiteMeasurementFileList({
  navigation,
  route,
}: ScreenProps<'SiteMeasurementFileList'>) {
  return (
    <FolderList
      navigation={navigation}
      projectId={idOf(route.params?.projectID)}
      back="MeasurementDetails"
      onOpen={(files) => navigation.navigate('ShowSiteFiles', { files })}
      what="Site measurement files"
    />
  );
}
