import * as React from 'react';

import type { PickedFile } from '../../lib/files';
import { showNotice } from '../../platform/alerts';
import { useRevealFirstInvalid } from '../../widgets/formReveal';
import { usePickerFiles } from '../../widgets/usePickerFiles';
import { useSendOnce } from '../../widgets/useSendOnce';
import {
  EMPTY_QUICK_SNAG,
  quickSnagFaults,
  type QuickSnagField,
  type QuickSnagValues,
} from './quickSnag';
import { sendQuickSnag } from './quickSnagFlow';

const NO_FAULTS: ReadonlyMap<QuickSnagField, string> = new Map();

/**
 * The quick form of one project: its values, files and marked fields, and the one send at a
 * time. After a snag was raised the form is emptied; after anything else it keeps its values.
 */
export function useQuickSnagForm(projectId: number) {
  const [form, setForm] = React.useState<QuickSnagValues>(EMPTY_QUICK_SNAG);
  const [files, setFiles] = React.useState<PickedFile[]>([]);
  const attachments = usePickerFiles(files, setFiles);
  const [marked, setMarked] = React.useState<ReadonlyMap<QuickSnagField, string>>(NO_FAULTS);
  const [busy, setBusy] = React.useState(false);
  const sendOnce = useSendOnce();
  const reveal = useRevealFirstInvalid();
  const set =
    <K extends keyof QuickSnagValues>(field: K) =>
    (value: QuickSnagValues[K]) =>
      setForm((f) => ({ ...f, [field]: value }));
  const toggleUrgent = () => setForm((f) => ({ ...f, is_urgent: !f.is_urgent }));
  const send = () => {
    // A press while a snag is on its way checks nothing and sends nothing.
    if (sendOnce.busy()) return;
    const faults = quickSnagFaults(form);
    setMarked(faults);
    if (faults.size > 0) {
      showNotice('Please fill the highlighted fields!');
      reveal();
      return;
    }
    void sendOnce.run(async () => {
      setBusy(true);
      // Photos still being made small go with the snag.
      const created = await sendQuickSnag(projectId, form, await attachments.ready());
      setBusy(false);
      if (created) {
        setForm(EMPTY_QUICK_SNAG);
        setFiles([]);
        setMarked(NO_FAULTS);
      }
    });
  };

  return { form, attachments: attachments.picker, marked, busy, set, toggleUrgent, send };
}
