import { createPlan, updatePlan, type LabourPlan } from '../../api/labour';
import { log } from '../../lib/log';
import { showAlert, showNotice } from '../../platform/alerts';
import { checkPlans, type EditorMode, type Marks } from './planRules';

export const INCOMPLETE = 'Please fill the highlighted fields!';
export const NOT_ALL_SAVED = 'Not all plans were saved. Please try again.';

/** Asks before removing a vendor block. */
export function confirmRemove(remove: () => void): void {
  showAlert('Canceling plan, are you sure?', '', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', onPress: remove },
  ]);
}

/** Asks before saving. */
export function confirmSave(save: () => void): void {
  showAlert('Saving plans, are you sure?', '', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', onPress: save },
  ]);
}

/**
 * Sends every plan at once, each by its own request, and waits for all of them; a failure does
 * not stop the others. Gives, per plan, whether it was stored.
 */
export async function sendPlans(
  plans: readonly LabourPlan[],
  mode: EditorMode,
): Promise<boolean[]> {
  const send = mode === 'update' ? updatePlan : createPlan;
  const outcomes = await Promise.allSettled(plans.map((plan) => send(plan)));
  return outcomes.map((o, i) => {
    if (o.status === 'fulfilled') {
      log.info(`Labour plan ${i + 1} saved`, o.value.status);
      return true;
    }
    log.error(`Labour plan ${i + 1} could not be saved`, o.reason);
    return false;
  });
}

export interface SaveSteps {
  setBusy: (busy: boolean) => void;
  setMarks: (marks: Marks[]) => void;
  /** Every plan was stored. */
  saved: () => void;
  /** Some were not: `stored` says which, per plan. */
  partlySaved: (stored: boolean[]) => void;
}

/**
 * One save: the marks decided afresh, then, when nothing is missing, one round of requests. The
 * screen's values are left as they are until the caller hears how the round went.
 */
export async function savePlans(
  plans: readonly LabourPlan[],
  mode: EditorMode,
  steps: SaveSteps,
): Promise<void> {
  steps.setBusy(true);
  const check = checkPlans(plans, mode);
  steps.setMarks(check.marks);
  if (!check.ready) {
    steps.setBusy(false);
    showNotice(INCOMPLETE);
    return;
  }
  const stored = await sendPlans(plans, mode);
  steps.setBusy(false);
  if (stored.every(Boolean)) {
    steps.saved();
    return;
  }
  steps.partlySaved(stored);
  showNotice(NOT_ALL_SAVED);
}
