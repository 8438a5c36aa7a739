import * as React from 'react';

import { sendProjectHandover, type Project } from '../../api/projects';
import { log } from '../../lib/log';
import { buildMultipartForm, type PickedFile } from '../../lib/multipart';
import { showAlert, showNotice } from '../../platform/alerts';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { useSendOnce } from '../../widgets/useSendOnce';
import { HandoverSheet } from './HandoverSheet';

export const HANDOVER_CONFIRM_TEXT =
  'Confirm that project has been completed. it will be moved under the completed section after your confirmation.';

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
  const [doneModal, setDoneModal] = React.useState(false);
  const [isLoading, setIsLoading] = React.useState(false);
  // One press, one upload: a second press before the answer is dropped.
  const send = useSendOnce();

  const submitHandover = () =>
    send.run(async () => {
      setIsLoading(true);
      try {
        // Only the files go: `file_length`, then file_1, file_2 ...
        const form = buildMultipartForm([], files);
        const res = await sendProjectHandover({ project_id: project.id, data: form });
        if (res.status === 200) {
          setIsLoading(false);
          showAlert(res.message ?? 'Handover submitted', undefined, [{ text: 'OK' }]);
          setFiles([]);
          setDoneModal(false);
          onClose();
        } else {
          setDoneModal(false);
          setIsLoading(false);
          showNotice('Update failed.');
        }
      } catch (err) {
        // Told as any other failure, and the sheet keeps the picked files to send them again.
        log.error('Handover could not be sent', err);
        setDoneModal(false);
        setIsLoading(false);
        showNotice('Update failed.');
      }
    });

  return (
    <>
      <HandoverSheet
        visible={visible}
        projectName={project.name ?? ''}
        files={files}
        onFilesChange={setFiles}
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
