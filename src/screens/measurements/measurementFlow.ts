import { LocalStore } from '../../api/LocalStore';
import {
  getMeasurementList,
  updateMeasurementStatus,
  type MeasurementRequest,
} from '../../api/measurements';
import { log } from '../../lib/log';

/**
 * One load of the list. Only a 200 answer is the list (and is stored); another success reads as
 * an empty list. A failure is thrown for the list to keep what it shows.
 */
export async function loadMeasurements(): Promise<MeasurementRequest[]> {
  const res = await getMeasurementList();
  if (res.status !== 200) return [];
  const list = res.data;
  // Stryker disable next-line ArrowFunction: the failure is only logged; either way the store's failure is swallowed
  LocalStore.setJSON('measurements', list).catch((err: unknown) =>
    log.warn('The measurement list could not be stored', err),
  );
  return list;
}

/** Marks a request done. Resolves true on success; a failure is logged only. */
export async function markMeasurementDone(id: number): Promise<boolean> {
  try {
    await updateMeasurementStatus({ id, status: true });
    return true;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The site measurement could not be marked done', err);
    return false;
  }
}
