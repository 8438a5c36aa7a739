/*
 * Passes the files in the route parameters to `FolderFiles`, with `FileList` as its way back.
 */
import * as React from 'react';

import type { ScreenProps } from '../../navigation/routes';
import { FolderFiles } from './FolderScreens';

/** The files of one project folder. */
export default function ShowFiles({ navigation, route }: ScreenProps<'ShowFiles'>) {
  return <FolderFiles navigation={navigation} files={route.params?.files} back="FileList" />;
}
