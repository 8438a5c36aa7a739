/*
 * Puts the home screens and the drawer menu through the shared fuzz kit. Screens go in by way of
 * screenCase with a generator for their route parameters, while the menu supplies its own draw
 * function.
 */
import * as fc from 'fast-check';

import CompletedProjects from '../../screens/home/CompletedProjects';
import Home from '../../screens/home/Home';
import ScheduledVisits from '../../screens/home/ScheduledVisits';
import { projectRecords } from '../../screens/projectRecords';
import { DrawerMenu } from '../../widgets/DrawerMenu';
import { logout } from '../../api/auth';
import { LocalStore } from '../../api/LocalStore';
import { fuzz, fuzzSetup, rec, listWithId, params, screenCase } from '../fuzzKit';

fuzzSetup();
// These records live in a module shared by the tests, so they are emptied before each one.
beforeEach(() => projectRecords.clear());

describe('home screens draw whatever the server sends', () => {
  it.each([
    ['Home', Home, fc.constant(undefined)],
    ['CompletedProjects', CompletedProjects, params({ completed: listWithId(rec.project) })],
    ['ScheduledVisits', ScheduledVisits, fc.constant(undefined)],
  ])('%s', async (name, Screen, params) => {
    await fuzz(screenCase(Screen, name, params));
  });

  it('the drawer menu', async () => {
    await fuzz({
      params: fc.constant(undefined),
      // The menu takes its user reader and sign-out as props instead of route parameters, so it is
      // built by hand here.
      draw: (_p, nav) => (
        <DrawerMenu
          navigation={nav as never}
          readUser={() => LocalStore.getItem('user')}
          onSignOut={() => void logout(nav as never)}
        />
      ),
    });
  });
});
