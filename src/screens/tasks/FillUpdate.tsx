import type { ScreenProps } from '../../navigation/routes';
import { UpdateFormScreen } from './UpdateFormScreen';

/** A progress update of a project or of a site measurement. */
export default function FillUpdate({ navigation, route }: ScreenProps<'FillUpdate'>) {
  return (
    <UpdateFormScreen form="FillUpdate" navigation={navigation} param={route.params?.method} />
  );
}
