/*
 * Shows a project's folders through FolderList, with the id taken from the route parameters, and
 * hands a pressed folder's files on to the ShowFiles screen.
 */
import * as React from 'react';

import { idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { FolderList } from './FolderScreens';

/** The project's file folders. */
export default function FileList({ navigation, route }: ScreenProps<'FileList'>) {
  return (
    <FolderList
      navigation={navigation}
      projectId={idOf(route.params?.projectID)}
      back="ProjectDetails"
      onOpen={(files) => navigation.navigate('ShowFiles', { files })}
      what="Project files"
    />
  );
}
