import * as React from 'react';

import { isSnag, type Snag } from '../../api/snags';
import type { AttachmentEntry } from '../../lib/files';
import type { DrawerParamList } from '../../navigation/routes';
import { showNotice } from '../../platform/alerts';
import { useSendOnce } from '../../widgets/useSendOnce';
import { sendSnagForm } from './newSnagFlow';
import type { ChoiceKey } from './SnagChoices';
import type { TextKey } from './snagFormFields';
import {
  emptySnagForm,
  snagFormFrom,
  snagFormProblem,
  withBoq,
  withScope,
  type SnagFormValues,
} from './snagFormRules';
import { storedFiles } from './snagRules';
import { useBoqLookup } from './useBoqLookup';

export type SnagFormParams = DrawerParamList['NewSnag'];

/** The snag an opening edits; none for a new snag, or when the record handed over is none. */
function editedSnag(params: SnagFormParams): Snag | undefined {
  return params.editable === true && isSnag(params.snagDetails) ? params.snagDetails : undefined;
}

/**
 * The form of one opening: its values, files and BOQs, and the one submission at a time.
 * `onSent` runs once the office took the snag.
 */
export function useSnagForm(params: SnagFormParams, onSent: () => void) {
  const opened = editedSnag(params);
  const editing = params.editable === true;
  const projectId = opened ? (opened.project_id ?? null) : editing ? null : params.projectID;

  const [form, setForm] = React.useState<SnagFormValues>(() =>
    opened ? snagFormFrom(opened) : emptySnagForm(projectId),
  );
  const [files, setFiles] = React.useState<AttachmentEntry[]>(() =>
    opened ? storedFiles(opened) : [],
  );
  const [added, setAdded] = React.useState(0);
  const [busy, setBusy] = React.useState(false);
  const { boqs, lookUp } = useBoqLookup(projectId, form.scope_of_work);
  const send = useSendOnce();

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
      const sent = await sendSnagForm({
        form,
        files,
        edit: opened ? { snag: opened, added } : undefined,
      });
      setBusy(false);
      if (!sent) return;
      setAdded(0);
      onSent();
    });

  return {
    form,
    boqs,
    files,
    busy,
    /** Scope and BOQ stay as they are once the edited snag has an SLI. */
    locked: editing && opened?.sli_created === true,
    chooseScope,
    chooseBoq,
    setField,
    setFiles,
    /** The picker's count of files added (or -1 for one added now and removed). */
    countAdded: (n: number) => setAdded((a) => a + n),
    submit,
  };
}
