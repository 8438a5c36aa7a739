import * as React from 'react';

import type { Project } from '../../api/projects';
import type { VisitRecord } from '../../api/visits';
import { log } from '../../lib/log';
import type { VisitDate, VisitPosition } from '../../lib/visitDates';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { showNotice } from '../../platform/alerts';
import type { VisitModalProps } from '../../widgets/VisitModal';
import { confirmVisits, loadVisitDates, submitAttendance, VisitTexts } from '../home/visitFlow';

/**
 * Visit marking as the workspace header hosts it: the visits load before the modal opens, a
 * marking reloads them and opens the modal again, and every focus starts the attendance card
 * from the project's last visit. Its host mounts one per project.
 */
export function useHeaderVisits(project: Project): {
  records: VisitRecord[];
  isLoading: boolean;
  openVisits: () => Promise<void>;
  modal: Omit<VisitModalProps, 'project'>;
} {
  const [isLoading, setIsLoading] = React.useState(false);
  const [visitModal, setVisitModal] = React.useState(false);
  const [visitDates, setVisitDates] = React.useState<VisitDate[]>([]);
  const [records, setRecords] = React.useState<VisitRecord[]>([]);
  const [position, setPosition] = React.useState<VisitPosition>({});

  useFocusSteps({
    willFocus: () => setPosition({ checkin_time: project.visits?.attended_date ?? null }),
  });

  /** Loads the six days, then opens the modal; a failed load leaves it closed. */
  const openVisits = async () => {
    setIsLoading(true);
    try {
      const loaded = await loadVisitDates(project.id);
      setVisitDates(loaded.dates);
      setRecords(loaded.records);
      setIsLoading(false);
      setVisitModal(true);
    } catch (err) {
      log.warn('Visits could not be loaded', err);
      setIsLoading(false);
    }
  };

  const onVisitConfirm = async () => {
    // On a refusal or a failure the chips stay as picked, to try again.
    if (!(await confirmVisits(project.id, visitDates, setIsLoading))) return;
    setVisitModal(false);
    await openVisits();
  };

  const onMarkAttendance = async () => {
    const coords = position.coords;
    if (!coords) return;
    setIsLoading(true);
    const outcome = await submitAttendance(project, coords);
    setIsLoading(false);
    if (outcome.kind === 'marked') {
      setPosition(outcome.answer);
      showNotice(VisitTexts.attendanceMarked);
    } else if (outcome.kind === 'failed') {
      showNotice(VisitTexts.attendanceFailed);
    }
  };

  return {
    records,
    isLoading,
    openVisits,
    modal: {
      showModal: visitModal,
      dates: visitDates,
      selectedDates: setVisitDates,
      onVisitConfirm: () => void onVisitConfirm(),
      gotLocation: position,
      getPosition: setPosition,
      markAttendance: () => void onMarkAttendance(),
      onCancel: () => {
        setVisitModal(false);
        setPosition({});
      },
      isLoading,
    },
  };
}
