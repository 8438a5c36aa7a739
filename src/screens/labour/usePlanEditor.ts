/*
 * Keeps the labour plans being edited and gives the screen the actions that change, remove and
 * save them. Each focus opens a new session, and the save callbacks and the busy timer check that
 * their own session is still current before they touch anything. Changes go through functional
 * state updates, while a ref mirrors the last committed state for code that runs later, such as
 * the answer to a dialog.
 */
import * as React from 'react';

import type { LabourPlan } from '../../api/labour';
import { returnTo, type ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { useLatestOnly, type IsLatest } from '../../widgets/useLatestOnly';
import { useSendOnce } from '../../widgets/useSendOnce';
import { confirmRemove, savePlans } from './planFlow';
import { afterPartialSave, blankPlan, openEditor, type EditorState } from './planRules';

/** How long "Add Vendor" keeps the screen busy. */
export const ADD_VENDOR_BUSY_MS = 1000;

/**
 * Drawn until the first focus fills the editor; the busy flag starts on for the same stretch.
 */
const EMPTY: EditorState = { mode: 'plan', plans: [], marks: [], vendors: [] };

export interface PlanEditor {
  state: EditorState;
  busy: boolean;
  editPlan: (index: number, change: (plan: LabourPlan) => LabourPlan) => void;
  addVendor: () => void;
  /** Asks, then removes the block; without blocks left the screen returns. */
  removeBlock: (index: number) => void;
  /** One round of saving; `reveal` brings the first marked field into view. */
  save: (reveal: () => void) => void;
}

/**
 * The editor's plans, opened afresh from the parameters on every focus. Each opening is its own
 * session: an answer or timer of an earlier one changes nothing.
 */
export function usePlanEditor(
  navigation: ScreenProps<'CreateLabourPlan'>['navigation'],
  params: ScreenProps<'CreateLabourPlan'>['route']['params'],
): PlanEditor {
  const [state, setState] = React.useState<EditorState>(EMPTY);
  const [busy, setBusy] = React.useState(true);
  const begin = useLatestOnly();
  // Before the first focus no session is current, so this placeholder answers false.
  const session = React.useRef<IsLatest>(() => false);
  const send = useSendOnce();
  const timer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = React.useRef(state);
  // Without a dependency list this runs after every commit, so `latest` holds the state last
  // drawn, not the one some older closure saw.
  React.useLayoutEffect(() => {
    latest.current = state;
  });

  useFocusSteps({
    willFocus: () => {
      session.current = begin();
      clearTimeout(timer.current);
      setState(openEditor(params?.plans, params?.vendors));
      setBusy(false);
    },
  });
  React.useEffect(() => () => clearTimeout(timer.current), []);

  const editPlan = (index: number, change: (plan: LabourPlan) => LabourPlan) =>
    setState((s) => ({ ...s, plans: s.plans.map((p, i) => (i === index ? change(p) : p)) }));

  const addVendor = () => {
    const current = session.current;
    setBusy(true);
    // `plans` and `marks` are parallel by index: a block added to one needs its entry in the
    // other, here an empty list of marks.
    setState((s) => ({
      ...s,
      plans: [...s.plans, blankPlan(s.plans[0] ?? {})],
      marks: [...s.marks, []],
    }));
    // A second press restarts the full second; the first timer would otherwise end the busy state
    // early.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (current()) setBusy(false);
    }, ADD_VENDOR_BUSY_MS);
  };

  const removeBlock = (index: number) =>
    confirmRemove(() => {
      // The updater's result cannot be read here, so the remaining blocks are worked out from the
      // ref. With one plan and index 0, `left` is empty and the screen returns.
      const left = latest.current.plans.filter((_, i) => i !== index);
      setState((s) => ({
        ...s,
        plans: s.plans.filter((_, i) => i !== index),
        marks: s.marks.filter((_, i) => i !== index),
      }));
      if (left.length === 0) returnTo(navigation, 'ProjectDetails');
    });

  // A second dialog's "Continue" while a round runs sends nothing.
  const save = (reveal: () => void) => {
    const current = session.current;
    // The round sends this snapshot; later edits change the state but not what is being sent.
    const sent = latest.current;
    void send.run(() =>
      savePlans(sent.plans, sent.mode, {
        setBusy: (on) => current() && setBusy(on),
        setMarks: (next) => current() && setState((s) => ({ ...s, marks: next })),
        saved: () => {
          if (current()) returnTo(navigation, 'ProjectDetails');
        },
        partlySaved: (stored) => {
          // Merges into the state of that moment, not into the snapshot that was sent.
          if (current()) setState((s) => ({ ...s, ...afterPartialSave(s, stored) }));
        },
        incomplete: () => {
          if (current()) reveal();
        },
      }),
    );
  };

  return { state, busy, editPlan, addVendor, removeBlock, save };
}
