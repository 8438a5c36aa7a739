/*
 * Fuzzes the four measurement screens, each with route parameters drawn to the shape it expects: a
 * flag, one record with an id, a project id or a list of file records. The API modules,
 * measurements among them, are real ones handed back by stubApi, whose requests the fake server
 * answers.
 */
import * as fc from 'fast-check';

import MeasurementDetails from '../measurements/MeasurementDetails';
import MeasurementList from '../measurements/MeasurementList';
import ShowSiteFiles from '../measurements/ShowSiteFiles';
import SiteMeasurementFileList from '../measurements/SiteMeasurementFileList';
import { f, fuzz, fuzzSetup, listWithId, params, rec, screenCase, withId } from './fuzzKit';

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
jest.mock('../../api/measurements', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/measurements')),
);

fuzzSetup();

describe('measurement screens draw whatever the server sends', () => {
  // Each row holds the test's name, the screen and the arbitrary for its parameters. The screens
  // take different props, so the cast to never lets them share one column and still fit the
  // parameter type of screenCase.
  it.each([
    ['MeasurementList', MeasurementList, params({ reload: f.flag })],
    ['MeasurementDetails', MeasurementDetails, params({ measurement: withId(rec.measurement) })],
    ['SiteMeasurementFileList', SiteMeasurementFileList, params({ projectID: f.id })],
    ['ShowSiteFiles', ShowSiteFiles, params({ files: listWithId(rec.folderFile) })],
  ] as [string, never, fc.Arbitrary<unknown>][])('%s', async (name, Screen, drawn) => {
    await fuzz(screenCase(Screen, name, drawn));
  });
});
