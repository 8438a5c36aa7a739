import * as React from 'react';

import type { OutgoingRequest } from '../../api/outbox';
import { projectHandover, sendProjectHandover, type Project } from '../../api/projects';
import { log } from '../../lib/log';
import { formFromParts, multipartParts, type PickedFile } from '../../lib/multipart';
import { summaryLine } from '../../lib/outbox';
import { showAlert, showNotice } from '../../platform/alerts';
import { sendOrKeep } from '../outbox/keepFlow';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { usePickerFiles } from '../../widgets/usePickerFiles';
import { useSendOnce } from '../../widgets/useSendOnce';
import { HandoverSheet } from './HandoverSheet';

export const HANDOVER_CONFIRM_TEXT =
  'Confirm that project has been completed. it will be moved under the completed section after your confirmation.';

/** "2 files", for the waiting list. */
export function filesText(count: number): string {
  return count === 1 ? '1 file' : `${count} files`;
}

interface Props {
  project: Project;
  /** The sheet is open. */
  visible: boolean;
  onClose: () => void;
}

/**
 * The project's completion: the sheet with its picked files, the confirmation, the upload.
 * Its host mounts one per project, so nothing picked for one project goes out with another.
 */
export function HandoverDialogs({ project, visible, onClose }: Props) {
  const [files, setFiles] = React.useState<PickedFile[]>([]);
  const attachments = usePickerFiles(files, setFiles);
  const [doneModal, setDoneModal] = React.useState(false);
  const [isLoading, setIsLoading] = React.useState(false);
  // One press, one upload: a second press before the answer is dropped.
  const send = useSendOnce();

  const submitHandover = () =>
    send.run(async () => {
      setIsLoading(true);
      // Photos still being made small go with the handover.
      const files = await attachments.ready();
      let request: OutgoingRequest;
      try {
        // Only the files go: `file_length`, then file_1, file_2 ...
        request = projectHandover(project.id, multipartParts([], files));
      } catch (err) {
        failed(err);
        return;
      }
      const end = await sendOrKeep(
        () =>
          sendProjectHandover({
            project_id: project.id,
            data: formFromParts(request.parts ?? []),
          }),
        () => ({
          kind: 'handover',
          projectId: project.id,
          projectName: project.name ?? '',
          summary: summaryLine('Handover', filesText(files.length), project.name),
          requests: [request],
        }),
        { title: 'Update failed.' },
        // The confirmation goes before the manager is asked, as it goes before a failure is told.
        () => {
          setDoneModal(false);
          setIsLoading(false);
        },
      );
      if (end.is === 'stayed') {
        setDoneModal(false);
        setIsLoading(false);
        return;
      }
      if (end.is === 'failed') {
        failed(end.error);
        return;
      }
      if (end.is === 'sent' && end.result.status !== 200) {
        failed(null);
        return;
      }
      setIsLoading(false);
      // Kept: done as after a success, the kept notice said so already.
      if (end.is === 'sent')
        showAlert(end.result.message ?? 'Handover submitted', undefined, [{ text: 'OK' }]);
      setFiles([]);
      setDoneModal(false);
      onClose();
    });

  /** Told as any other failure; the sheet keeps the picked files to send them again. */
  const failed = (err: unknown) => {
    if (err) log.error('Handover could not be sent', err);
    setDoneModal(false);
    setIsLoading(false);
    showNotice('Update failed.');
  };

  return (
    <>
      <HandoverSheet
        visible={visible}
        projectName={project.name ?? ''}
        files={files}
        onFilesChange={attachments.picker.returnFiles}
        onPreparing={attachments.picker.onPreparing}
        onClose={onClose}
        onSubmit={() => setDoneModal(true)}
        isLoading={isLoading}
      />
      <ConfirmDialog
        showModal={doneModal}
        modalText={HANDOVER_CONFIRM_TEXT}
        onCancel={() => setDoneModal(false)}
        onConfirm={() => void submitHandover()}
        busy={isLoading}
      />
    </>
  );
}
