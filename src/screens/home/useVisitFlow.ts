import * as React from 'react';

import type { Project } from '../../api/projects';
import { log } from '../../lib/log';
import type { VisitDate, VisitPosition } from '../../lib/visitDates';
import { showNotice } from '../../platform/alerts';
import { useLatestOnly } from '../../widgets/useLatestOnly';
import {
  confirmVisits,
  loadVisitDates,
  positionTakenAt,
  submitAttendance,
  VisitTexts,
} from './visitFlow';
import type { LoadedVisits } from './projectRules';
import type { VisitModalProps } from './VisitModal';

/** How a visit load ended; a load overtaken by a newer one (or the screen left) is `stale`. */
export type VisitLoad = 'loaded' | 'failed' | 'stale';

export interface VisitFlow {
  /** The records of the last load that was answered, with the project they belong to. */
  loaded: LoadedVisits;
  /** Shows the modal; the host chooses when (at once, or once the visits are in). */
  open: () => void;
  /** Fresh chips before a load, so nothing of another project can be posted. */
  setDates: (dates: VisitDate[]) => void;
  /** The attendance card starts from the project's last visit. */
  startFrom: (project: Project) => void;
  /** Loads the project's six days and the chips they mark; only the latest load is kept. */
  load: (projectId: number) => Promise<VisitLoad>;
  /**
   * "Mark Visit": true when every chosen day is on the server and the modal closed. False when
   * the days were kept on the phone (the modal closed too, with nothing for the host to
   * announce or reload) or when they did not go (the modal keeps the chips, to try again).
   */
  confirm: (project: Project) => Promise<boolean>;
  /** The modal's inputs but those each host gives: the project, its busy state, "Mark Visit". */
  modal: Omit<VisitModalProps, 'project' | 'isLoading' | 'onVisitConfirm'>;
}

/**
 * The visit modal's steps as every host runs them: loading the chips, marking visits and the
 * attendance. `setBusy` is the host's loading state, shown as the Loader over the modal.
 */
export function useVisitFlow(setBusy: (busy: boolean) => void, project: Project | null): VisitFlow {
  const [visitModal, setVisitModal] = React.useState(false);
  const [visitDates, setVisitDates] = React.useState<VisitDate[]>([]);
  const [loaded, setLoaded] = React.useState<LoadedVisits>({ projectId: null, records: [] });
  const [position, setPosition] = React.useState<VisitPosition>({});
  const begin = useLatestOnly();

  const load = React.useCallback(
    async (projectId: number): Promise<VisitLoad> => {
      const isLatest = begin();
      setBusy(true);
      let outcome: VisitLoad;
      try {
        const { dates, records } = await loadVisitDates(projectId);
        if (!isLatest()) return 'stale';
        setVisitDates(dates);
        setLoaded({ projectId, records });
        outcome = 'loaded';
      } catch (err) {
        // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
        log.warn('Visits could not be loaded', err);
        if (!isLatest()) return 'stale';
        outcome = 'failed';
      }
      setBusy(false);
      return outcome;
    },
    [begin, setBusy],
  );

  // Stryker disable next-line ArrayDeclaration: a constant among the dependencies keeps the callback all the same
  const open = React.useCallback(() => setVisitModal(true), []);
  const startFrom = React.useCallback(
    (p: Project) => setPosition({ checkin_time: p.visits?.attended_date ?? null }),
    // Stryker disable next-line ArrayDeclaration: a constant among the dependencies keeps the callback all the same
    [],
  );

  const confirm = async (p: Project): Promise<boolean> => {
    const marking = await confirmVisits(p, visitDates, setBusy);
    if (marking === 'stayed') return false;
    setVisitModal(false);
    return marking === 'marked';
  };

  const markAttendance = async () => {
    const coords = position.coords;
    if (!project || !coords) return;
    setBusy(true);
    // The check-in is written to the project's one record: its card and workspace redraw.
    const outcome = await submitAttendance(project, coords, positionTakenAt(position));
    setBusy(false);
    if (outcome.kind === 'marked') {
      setPosition(outcome.answer);
      showNotice(VisitTexts.attendanceMarked);
    } else if (outcome.kind === 'kept') {
      // Kept to go later: the modal closes as after a marking, but the card shows no check-in
      // the office has not recorded (the kept notice was shown already).
      setVisitModal(false);
      setPosition({});
    } else if (outcome.kind === 'failed') {
      showNotice(VisitTexts.attendanceFailed);
    }
  };

  return {
    loaded,
    open,
    setDates: setVisitDates,
    startFrom,
    load,
    confirm,
    modal: {
      showModal: visitModal,
      dates: visitDates,
      selectedDates: setVisitDates,
      gotLocation: position,
      getPosition: setPosition,
      markAttendance: () => void markAttendance(),
      onCancel: () => {
        setVisitModal(false);
        setPosition({});
      },
    },
  };
}
