/*
 * Fuzzes the screens reached around Home, and the drawer menu, over API modules that stay real
 * while the fake server answers their requests. Screens go through screenCase with an arbitrary
 * for their route parameters; the menu is no route and brings its own draw function.
 */
import * as fc from 'fast-check';

import CompletedProjects from '../home/CompletedProjects';
import Home from '../home/Home';
import ScheduledVisits from '../home/ScheduledVisits';
import { projectRecords } from '../projectRecords';
import { DrawerMenu } from '../../widgets/DrawerMenu';
import { logout } from '../../api/auth';
import { LocalStore } from '../../api/LocalStore';
import { fuzz, fuzzSetup, rec, listWithId, params, screenCase } from './fuzzKit';

jest.mock('../../api/auth', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/auth')),
);
jest.mock('../../api/projects', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/projects')),
);
jest.mock('../../api/visits', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/visits')),
);

fuzzSetup();
// The records live in a module and outlast a test, so they are emptied before the next one starts.
beforeEach(() => projectRecords.clear());

describe('home screens draw whatever the server sends', () => {
  it.each([
    ['Home', Home, fc.constant(undefined)],
    ['CompletedProjects', CompletedProjects, params({ completed: listWithId(rec.project) })],
    ['ScheduledVisits', ScheduledVisits, fc.constant(undefined)],
  ])('%s', async (name, Screen, params) => {
    await fuzz(screenCase(Screen, name, params));
  });

  // Wired by hand here: the user comes from LocalStore and signing out calls logout with the fake
  // navigation.
  it('the drawer menu', async () => {
    await fuzz({
      params: fc.constant(undefined),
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
