/*
 * Fuzzes the snag screens with drawn route parameters while the fake server answers the requests
 * of the real API modules. SnagDetails gets a whole record, CreateSnag only a project id, and
 * NewSnag either of the two shapes it is opened with.
 */
import * as fc from 'fast-check';

import CreateSnag from '../snags/CreateSnag';
import NewSnag from '../snags/NewSnag';
import SnagDetails from '../snags/SnagDetails';
import { f, fuzz, fuzzSetup, rec, params, screenCase, withId } from './fuzzKit';

jest.mock('../../api/auth', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/auth')),
);
jest.mock('../../api/projects', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/projects')),
);
jest.mock('../../api/visits', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/visits')),
);
jest.mock('../../api/tasks', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tasks')),
);
jest.mock('../../api/snags', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/snags')),
);
jest.mock('../../api/tickets', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tickets')),
);
jest.mock('../../api/milestones', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/milestones')),
);

fuzzSetup();

describe('snag screens draw whatever the server sends', () => {
  // NewSnag serves two uses, and oneof picks one for each draw: a new snag with editable false and
  // a project id, or an edit with editable true and the snag's record. Drawing the fields
  // independently would mix the two.
  it.each([
    ['SnagDetails', SnagDetails, params({ snagDetails: withId(rec.snag) })],
    [
      'NewSnag',
      NewSnag,
      fc.oneof(
        params({ editable: fc.constant(false), projectID: f.id }),
        params({ editable: fc.constant(true), snagDetails: withId(rec.snag) }),
      ),
    ],
    ['CreateSnag', CreateSnag, params({ projectID: f.id })],
  ] as [string, never, fc.Arbitrary<unknown>][])('%s', async (name, Screen, params) => {
    await fuzz(screenCase(Screen, name, params));
  });
});
