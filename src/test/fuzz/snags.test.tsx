/*
 * Draws three snag screens with made-up route parameters, server answers and stored values, and
 * fails on an error thrown while one is up.
 */
import * as fc from 'fast-check';

import CreateSnag from '../../screens/snags/CreateSnag';
import NewSnag from '../../screens/snags/NewSnag';
import SnagDetails from '../../screens/snags/SnagDetails';
import { f, fuzz, fuzzSetup, rec, params, screenCase, withId } from '../fuzzKit';

fuzzSetup();

describe('snag screens draw whatever the server sends', () => {
  // NewSnag gets either the form for a new snag or the one for an edit. Keys are optional in
  // params, so editable may be absent from both.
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
