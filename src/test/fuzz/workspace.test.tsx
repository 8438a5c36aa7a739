/*
 * Draws the workspace screens with made-up parameters, server answers and stored values, first as
 * routes and then each tab by itself. ProjectDetails also depends on projectRecords, which is
 * shared between tests and therefore emptied before each one.
 */
import * as fc from 'fast-check';

import { projectRecords } from '../../screens/projectRecords';
import FileList from '../../screens/workspace/FileList';
import ProjectDetails from '../../screens/workspace/ProjectDetails';
import ShowFiles from '../../screens/workspace/ShowFiles';
import { WORKSPACE_TABS } from '../../screens/workspace/tabs';
import UpdatesHistory from '../../screens/workspace/UpdatesHistory';
import VendorList from '../../screens/workspace/VendorList';
import { f, fuzz, fuzzSetup, rec, listWithId, params, screenCase, withId } from '../fuzzKit';

fuzzSetup();
beforeEach(() => projectRecords.clear());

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
    // The last argument runs before the render, so a held record is already there at the first
    // draw.
    await fuzz(
      screenCase(ProjectDetails, 'ProjectDetails', drawn, (p) => {
        // Home holds the records of the projects it listed; a project opened otherwise is not held.
        const project = (p as { project?: { id: number } }).project;
        // The parity of the id decides: project 4 is put in the shared records, project 7 is not.
        // A draw without a project is skipped.
        if (project && project.id % 2 === 0) projectRecords.replaceAll([project as never]);
      }),
    );
  });

  // Each row is a label and tab pair because it.each spreads an array into arguments, and the
  // label fills %s.
  it.each(WORKSPACE_TABS.map((t) => [t.label, t] as const))(
    'the %s tab alone',
    async (_label, tab) => {
      const Tab = tab.component;
      // A tab takes plain props instead of a route, so screenCase does not fit. Both keys are
      // present in each draw, with visitID null in some.
      await fuzz({
        params: fc.record({
          projectID: fc.integer({ min: 1, max: 30 }),
          visitID: fc.option(fc.integer({ min: 1, max: 30 })),
        }),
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
