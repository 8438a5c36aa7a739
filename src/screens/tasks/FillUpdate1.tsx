/*
 * Passes the route's `method` target to the shared update screen, tolerating a route opened
 * without parameters.
 */
import type { ScreenProps } from '../../navigation/routes';
import { UpdateFormScreen } from './UpdateFormScreen';

/** A progress update of a task. */
export default function FillUpdate1({ navigation, route }: ScreenProps<'FillUpdate1'>) {
  return (
    <UpdateFormScreen form="FillUpdate1" navigation={navigation} param={route.params?.method} />
  );
}
