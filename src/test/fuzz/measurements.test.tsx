/*
 * Draws the measurement screens through the shared fuzz kit, each with generated route parameters
 * of the shape it is opened with.
 */
import * as fc from 'fast-check';

import MeasurementDetails from '../../screens/measurements/MeasurementDetails';
import MeasurementList from '../../screens/measurements/MeasurementList';
import ShowSiteFiles from '../../screens/measurements/ShowSiteFiles';
import SiteMeasurementFileList from '../../screens/measurements/SiteMeasurementFileList';
import { f, fuzz, fuzzSetup, listWithId, params, rec, screenCase, withId } from '../fuzzKit';

fuzzSetup();

describe('measurement screens draw whatever the server sends', () => {
  // Two screens get records or files through their parameters, the others just a flag or an id.
  // The cast lets screens with different props share one table.
  it.each([
    ['MeasurementList', MeasurementList, params({ reload: f.flag })],
    ['MeasurementDetails', MeasurementDetails, params({ measurement: withId(rec.measurement) })],
    ['SiteMeasurementFileList', SiteMeasurementFileList, params({ projectID: f.id })],
    ['ShowSiteFiles', ShowSiteFiles, params({ files: listWithId(rec.folderFile) })],
  ] as [string, never, fc.Arbitrary<unknown>][])('%s', async (name, Screen, drawn) => {
    await fuzz(screenCase(Screen, name, drawn));
  });
});
