import { ApiError, withServerReason } from '../../api/client';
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

/** How a round went: per plan whether it was stored, and the failures. */
export interface SentPlans {
  stored: boolean[];
  failures: unknown[];
}

/**
 * Sends every plan at once, each by its own request, and waits for all of them; a failure does
 * not stop the others.
 */
export async function sendPlans(
  plans: readonly LabourPlan[],
  mode: EditorMode,
): Promise<SentPlans> {
  const send = mode === 'update' ? updatePlan : createPlan;
  const outcomes = await Promise.allSettled(plans.map((plan) => send(plan)));
  const failures: unknown[] = [];
  const stored = outcomes.map((o, i) => {
    if (o.status === 'fulfilled') {
      log.info(`Labour plan ${i + 1} saved`, o.value.status);
      return true;
    }
    log.error(`Labour plan ${i + 1} could not be saved`, o.reason);
    failures.push(o.reason);
    return false;
  });
  return { stored, failures };
}

/** The message of a partly failed round, with each reason the office gave under it, once. */
export function notAllSavedMessage(failures: readonly unknown[]): string {
  const seen = new Set<string>();
  let message = NOT_ALL_SAVED;
  for (const err of failures) {
    const reason = err instanceof ApiError ? err.serverError?.trim() : undefined;
    if (!reason || seen.has(reason)) continue;
    seen.add(reason);
    message = withServerReason(message, err);
  }
  return message;
}

export interface SaveSteps {
  setBusy: (busy: boolean) => void;
  setMarks: (marks: Marks[]) => void;
  /** Every plan was stored. */
  saved: () => void;
  /** Some were not: `stored` says which, per plan. */
  partlySaved: (stored: boolean[]) => void;
  /** Something was missing or faulty: the marks are set, the manager told. */
  incomplete: () => void;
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
    steps.incomplete();
    return;
  }
  const { stored, failures } = await sendPlans(plans, mode);
  steps.setBusy(false);
  if (stored.every(Boolean)) {
    steps.saved();
    return;
  }
  steps.partlySaved(stored);
  showNotice(notAllSavedMessage(failures));
}
