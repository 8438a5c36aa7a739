import * as React from 'react';

import type { Project } from '../../api/projects';
import type { VisitRecord } from '../../api/visits';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { useVisitFlow } from '../home/useVisitFlow';
import type { VisitModalProps } from '../home/VisitModal';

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
  const visits = useVisitFlow(setIsLoading, project);

  useFocusSteps({ willFocus: () => visits.startFrom(project) });

  /** Loads the six days, then opens the modal; a failed load leaves it closed. */
  const openVisits = async () => {
    if ((await visits.load(project.id)) === 'loaded') visits.open();
  };

  const onVisitConfirm = async () => {
    // On a refusal or a failure the chips stay as picked, to try again.
    if (await visits.confirm(project)) await openVisits();
  };

  return {
    records: visits.loaded.records,
    isLoading,
    openVisits,
    modal: { ...visits.modal, onVisitConfirm: () => void onVisitConfirm(), isLoading },
  };
}
