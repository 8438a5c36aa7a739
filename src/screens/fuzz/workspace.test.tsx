/*
 * Fuzzes the workspace three ways: its stand-alone screens, ProjectDetails as a whole, and each
 * tab component rendered by itself. Route parameters are drawn per case and requests end at the
 * fake server. ProjectDetails can also depend on projectRecords, a store shared across the module,
 * so that store is emptied before each test and filled on purpose for some draws.
 */
import * as fc from 'fast-check';

import { projectRecords } from '../projectRecords';
import FileList from '../workspace/FileList';
import ProjectDetails from '../workspace/ProjectDetails';
import ShowFiles from '../workspace/ShowFiles';
import { WORKSPACE_TABS } from '../workspace/tabs';
import UpdatesHistory from '../workspace/UpdatesHistory';
import VendorList from '../workspace/VendorList';
import { f, fuzz, fuzzSetup, rec, listWithId, params, screenCase, withId } from './fuzzKit';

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
jest.mock('../../api/labour', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/labour')),
);

fuzzSetup();
// Without this a project put in the store by one test would still be there in the next.
beforeEach(() => projectRecords.clear());

/**
 * Shared by the screens that need nothing but a project id.
 */
const ofProject = params({ projectID: f.id });

describe('workspace screens draw whatever the server sends', () => {
  it.each([
    ['VendorList', VendorList, ofProject],
    ['FileList', FileList, ofProject],
    ['ShowFiles', ShowFiles, params({ files: listWithId(rec.folderFile) })],
    ['UpdatesHistory', UpdatesHistory, ofProject],
  ] as [string, never, fc.Arbitrary<unknown>][])('%s', async (name, Screen, drawn) => {
    await fuzz(screenCase(Screen, name, drawn));
  });

  it('ProjectDetails with its five tabs, the project held by Home or not', async () => {
    const drawn = params({
      project: withId(rec.project),
      visitID: f.id,
      status: f.flag,
      projectID: f.id,
    });
    // The last argument is a callback given the drawn parameters; here it fills the store that
    // ProjectDetails reads.
    await fuzz(
      screenCase(ProjectDetails, 'ProjectDetails', drawn, (p) => {
        // Home holds the records of the projects it listed; a project opened otherwise is not held.
        const project = (p as { project?: { id: number } }).project;
        // The id's parity makes the choice, so a failing draw replays the same way: id 4 is put in
        // the store, id 5 is not.
        if (project && project.id % 2 === 0) projectRecords.replaceAll([project as never]);
      }),
    );
  });

  // One test per entry of WORKSPACE_TABS, so a tab added there is fuzzed without a change here.
  // The label fills %s and the tab itself comes as the second argument.
  it.each(WORKSPACE_TABS.map((t) => [t.label, t] as const))(
    'the %s tab alone',
    async (_label, tab) => {
      // JSX takes a lower-case name for a host element, hence the capitalised constant.
      const Tab = tab.component;
      await fuzz({
        params: fc.record({
          projectID: fc.integer({ min: 1, max: 30 }),
          visitID: fc.option(fc.integer({ min: 1, max: 30 })),
        }),
        // Tabs take the ids as props and not through a route; fc.option yields null at times,
        // which stands for no visit.
        draw: (p, nav) => (
          <Tab
            navigation={nav as never}
            {...(p as { projectID: number; visitID: number | null })}
          />
        ),
      });
    },
  );
});
