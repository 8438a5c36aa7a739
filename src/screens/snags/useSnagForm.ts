import * as React from 'react';

import { isSnag, type Snag } from '../../api/snags';
import type { AttachmentEntry, PickedFile } from '../../lib/files';
import type { DrawerParamList } from '../../navigation/routes';
import { showNotice } from '../../platform/alerts';
import { usePickerFiles } from '../../widgets/usePickerFiles';
import { useSendOnce } from '../../widgets/useSendOnce';
import { useDraft } from '../outbox/useDraft';
import { sendSnagForm } from './newSnagFlow';
import type { ChoiceKey } from './SnagChoices';
import type { TextKey } from './snagFormFields';
import {
  emptySnagForm,
  sameSnagForm,
  snagFormDraft,
  snagFormFrom,
  snagFormProblem,
  withBoq,
  withScope,
  type SnagFormValues,
} from './snagFormRules';
import { storedFiles } from './snagRules';
import { useBoqLookup } from './useBoqLookup';
import { useOutboxEntries } from '../outbox/useOutbox';
import { keptSnagChange } from './keptSnagChange';

export type SnagFormParams = DrawerParamList['NewSnag'];

/** The snag an opening edits; none for a new snag, or when the record handed over is none. */
function editedSnag(params: SnagFormParams): Snag | undefined {
  return params.editable === true && isSnag(params.snagDetails) ? params.snagDetails : undefined;
}

/** Where an opening's draft is kept: the edited snag's, or the new snag's of its project. */
function draftRecord(params: SnagFormParams, opened: Snag | undefined): string | null {
  if (params.editable === true) return opened ? `edit-${opened.id}` : null;
  return `new-${params.projectID}`;
}

/**
 * The form of one opening: its values, files and BOQs, and the one submission at a time.
 * `onSent` runs once the office took the snag, or once it was kept on the phone to go later.
 * What was typed, chosen and newly picked is kept as a draft until then.
 */
export function useSnagForm(params: SnagFormParams, onSent: () => void, opening = 0) {
  const opened = editedSnag(params);
  const editing = params.editable === true;
  const projectId = opened ? (opened.project_id ?? null) : editing ? null : params.projectID;

  const [initial, setInitial] = React.useState<SnagFormValues>(() =>
    opened ? snagFormFrom(opened) : emptySnagForm(projectId),
  );
  const [form, setForm] = React.useState<SnagFormValues>(initial);
  // A change of this snag kept on the phone: the form starts from it, not from the office's
  // older record (the new change then goes after it).
  const keptEntries = useOutboxEntries();
  const kept = React.useMemo(
    () => (opened ? keptSnagChange(keptEntries, opened) : null),
    [keptEntries, opened],
  );
  const startedFromKept = React.useRef(false);
  React.useEffect(() => {
    if (!kept || startedFromKept.current) return;
    startedFromKept.current = true;
    const from = snagFormFrom(kept);
    setForm((f) => (f === initial ? from : f));
    setInitial(from);
  }, [kept, initial]);
  const [stored] = React.useState<readonly AttachmentEntry[]>(() =>
    opened ? storedFiles(opened) : [],
  );
  const [files, setFiles] = React.useState<AttachmentEntry[]>(() => [...stored]);
  const attachments = usePickerFiles(files, setFiles);
  // Read by a send that waited for photos: the count as the picker reported it, not as drawn.
  const added = React.useRef(0);
  const [busy, setBusy] = React.useState(false);
  const { boqs, lookUp } = useBoqLookup(projectId, form.scope_of_work);
  const send = useSendOnce();

  // The stored files are on the server already: only the ones picked now belong to a draft.
  const picked = React.useMemo(
    () => files.filter((f): f is PickedFile => !stored.includes(f)),
    [files, stored],
  );
  const record = draftRecord(params, opened);
  const draft = useDraft({
    form: 'snag',
    record,
    enabled: record !== null,
    opening,
    values: form,
    files: picked,
    isEmpty: (v, f) => f.length === 0 && sameSnagForm(v, initial),
    read: (kept) => snagFormDraft(kept, initial.project_id),
    restore: (d) => {
      setForm(d.values);
      setFiles([...stored, ...d.files]);
      added.current = d.files.length;
      // The BOQs listed belong to the scope the draft chose.
      if (d.values.scope_of_work !== form.scope_of_work) lookUp(d.values.scope_of_work);
    },
  });

  const chooseScope = (scope: string) => {
    setForm((f) => withScope(f, scope, editing));
    lookUp(scope);
  };
  const chooseBoq = (id: string) => setForm((f) => withBoq(f, id));
  const setField = (field: ChoiceKey | TextKey | 'rm_finish', value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  const submit = () =>
    send.run(async () => {
      setBusy(true);
      const problem = snagFormProblem(form);
      if (problem) {
        setBusy(false);
        showNotice(problem);
        return;
      }
      // Photos still being made small go with the snag.
      const sending = await attachments.ready();
      const end = await sendSnagForm({
        form,
        files: sending,
        edit: opened ? { snag: opened, added: added.current } : undefined,
      });
      setBusy(false);
      if (end === 'stayed') return;
      // Sent, or kept on the phone to go later: the form is done either way.
      await draft.clear();
      added.current = 0;
      onSent();
    });

  return {
    form,
    boqs,
    busy,
    /** A change of this snag waits on the phone: the form shows it. */
    changesWaiting: kept !== null,
    /** Scope and BOQ stay as they are once the edited snag has an SLI. */
    locked: editing && opened?.sli_created === true,
    chooseScope,
    chooseBoq,
    setField,
    /** For the `AttachmentPicker`. */
    attachments: attachments.picker,
    /** The picker's count of files added (or -1 for one added now and removed). */
    countAdded: (n: number) => {
      added.current += n;
    },
    submit,
  };
}
