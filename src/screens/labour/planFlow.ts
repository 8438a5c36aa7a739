import { ApiError, failureKind, withServerReason } from '../../api/client';
import { createPlan, newPlan, planChange, updatePlan, type LabourPlan } from '../../api/labour';
import { DatePattern, formatDate } from '../../lib/dates';
import { idOf } from '../../lib/records';
import { log } from '../../lib/log';
import { summaryLine } from '../../lib/outbox';
import { showAlert, showNotice } from '../../platform/alerts';
import { sendOrKeep } from '../outbox/keepFlow';
import { checkPlans, type EditorMode, type Marks } from './planRules';

export const INCOMPLETE = 'Please fill the highlighted fields!';
export const NOT_ALL_SAVED = 'Not all plans were saved. Please try again.';

/** Asks before removing a vendor block. */
export function confirmRemove(remove: () => void): void {
  showAlert('Canceling plan, are you sure?', '', [
    // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', onPress: remove },
  ]);
}

/** Asks before saving. */
export function confirmSave(save: () => void): void {
  showAlert('Saving plans, are you sure?', '', [
    // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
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
      // Stryker disable next-line StringLiteral,ArithmeticOperator,CallExpression: a line of the console log only
      log.info(`Labour plan ${i + 1} saved`, o.value.status);
      return true;
    }
    // Stryker disable next-line StringLiteral,ArithmeticOperator,CallExpression: a line of the console log only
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

/**
 * The failure that stands for a round whose failed requests all got no answer from the office:
 * one that went out unanswered first (the office may hold it), else one that reached nothing.
 * Null when every plan was stored, or when the office refused one of them (the editor's own
 * handling says so).
 */
export function unreachedFailure(failures: readonly unknown[]): unknown {
  const kinds = failures.map(failureKind);
  if (kinds.includes('other')) return null;
  const unanswered = kinds.indexOf('noAnswer');
  return failures[unanswered === -1 ? 0 : unanswered] ?? null;
}

/** The day the editor shows, as its title reads ("Friday 25th Dec, 2026"). */
export function planDayText(date: unknown): string {
  return `${formatDate(date, 'dddd')} ${formatDate(date, DatePattern.dayMonthCommaYear)}`;
}

export interface SaveSteps {
  setBusy: (busy: boolean) => void;
  setMarks: (marks: Marks[]) => void;
  /** Every plan was stored, or what was not was kept on the phone to go later. */
  saved: () => void;
  /** Some were not: `stored` says which, per plan. */
  partlySaved: (stored: boolean[]) => void;
  /** Something was missing or faulty: the marks are set, the manager told. */
  incomplete: () => void;
}

/**
 * One save: the marks decided afresh, then, when nothing is missing, one round of requests. The
 * screen's values are left as they are until the caller hears how the round went. When the
 * office could not be reached, the plans it has not stored are kept on the phone as one entry,
 * in their order.
 */
export async function savePlans(
  plans: readonly LabourPlan[],
  mode: EditorMode,
  steps: SaveSteps,
  projectName?: string | null,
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
  let round: SentPlans | null = null;
  const describe = mode === 'update' ? planChange : newPlan;
  const end = await sendOrKeep(
    async () => {
      round = await sendPlans(plans, mode);
      const unreached = unreachedFailure(round.failures);
      // Stryker disable next-line ConditionalExpression: throwing null ends as a failure, which is then told from the round just as a sent one is
      if (unreached) throw unreached;
      return round;
    },
    () => ({
      kind: 'labour',
      // Stryker disable next-line OptionalChaining: a save without plans stops at the check above
      projectId: idOf(plans[0]?.project_id),
      projectName: projectName ?? '',
      // Stryker disable next-line OptionalChaining: a save without plans stops at the check above
      summary: summaryLine('Labour plan', planDayText(plans[0]?.planned_date), projectName),
      requests: plans.filter((_, i) => round?.stored[i] !== true).map(describe),
    }),
    // Stryker disable next-line all: told only when no failure reached the office, so none carries a reason of the office's
    () => ({ title: notAllSavedMessage(round?.failures ?? []) }),
  );
  steps.setBusy(false);
  if (end.is === 'kept') {
    steps.saved();
    return;
  }
  // Not sent (or not kept) after all: what the office stored already leaves the editor.
  // Stryker disable next-line ConditionalExpression,StringLiteral: a sent round's result is the round itself
  const { stored, failures } = end.is === 'sent' ? end.result : (round ?? noRound(plans));
  if (end.is === 'stayed' && !stored.some(Boolean)) return;
  if (stored.every(Boolean)) {
    steps.saved();
    return;
  }
  steps.partlySaved(stored);
  // Told already, with the way to keep the rest, when nothing reached the office.
  // Stryker disable next-line LogicalOperator,ConditionalExpression: only an end that stayed says whether it was told
  if (!(end.is === 'stayed' && end.told)) showNotice(notAllSavedMessage(failures));
}

// Stryker disable all: no round is only read when the manager kept nothing offline, which returns before its failures are told
const noRound = (plans: readonly LabourPlan[]): SentPlans => ({
  stored: plans.map(() => false),
  failures: [],
});
// Stryker restore all
