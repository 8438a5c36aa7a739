/*
 * Checks that the two send buttons open their own update routes with the target passed on as
 * `method`, and that a disabled one opens nothing and takes the disabled colour. The buttons get
 * their navigation from context, so the test provides a fake one there instead of a whole
 * navigator.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { UpdateTarget } from '../api/tasks';
import { fakeNavigation } from '../test/fakeNavigation';
import { Theme } from '../theme/Theme';
import { TaskUpdateButton, UpdateButton } from './UpdateButton';

const method: UpdateTarget = { update_for: 'Project', id: 57, module_name: 'Project', name: null };

// The last column is the expected route, with null meaning that the press must not navigate.
it.each([
  ['UpdateButton', UpdateButton, false, 'FillUpdate'],
  ['TaskUpdateButton', TaskUpdateButton, false, 'FillUpdate1'],
  ['a disabled UpdateButton', UpdateButton, true, null],
] as const)('%s opens %p', async (_n, Button, disable, route) => {
  const nav = fakeNavigation();
  await render(
    <NavigationContext.Provider value={nav as never}>
      <Button method={method} disable={disable} />
    </NavigationContext.Provider>,
  );
  const button = screen.getByLabelText('Send an update');
  await fireEvent.press(button);
  if (route) expect(nav.navigate).toHaveBeenCalledWith(route, { method });
  else expect(nav.navigate).not.toHaveBeenCalled();
  expect(button).toHaveStyle({
    backgroundColor: disable ? Theme.DISABLED_COLOR : Theme.PRIMARY_COLOR,
  });
});
