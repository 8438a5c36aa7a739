import * as React from 'react';

import type { AttachmentEntry, PickedFile } from '../lib/files';

/** What a form hands its `AttachmentPicker`. */
export interface PickerFilesProps<E extends AttachmentEntry> {
  files: readonly E[];
  returnFiles: (files: (E | PickedFile)[]) => void;
  onPreparing: (work: Promise<unknown>) => void;
}

export interface PickerFiles<E extends AttachmentEntry> {
  /** Spread onto the `AttachmentPicker`. */
  picker: PickerFilesProps<E>;
  /**
   * The list as it is to go, once every photo picked so far has joined it (made small first);
   * at once when none is on its way. A send reads its files from here, not from the list it
   * was drawn with.
   */
  ready: () => Promise<readonly E[]>;
  /** Whether photos are still being made small, read at the moment of asking. */
  preparing: () => boolean;
}

/**
 * A form's attachments as its `AttachmentPicker` fills them. Photos join the list only once
 * they are made small, which takes a moment on a phone: a send pressed meanwhile waits for them
 * here, so its question counts them and its request carries them.
 */
export function usePickerFiles<E extends AttachmentEntry>(
  files: readonly E[],
  setFiles: (files: E[]) => void,
): PickerFiles<E> {
  // The list as last reported or given: the picker reports before its work is over, and the
  // form's own state is only drawn later.
  const latest = React.useRef(files);
  React.useLayoutEffect(() => {
    latest.current = files;
  }, [files]);
  const set = React.useRef(setFiles);
  React.useLayoutEffect(() => {
    set.current = setFiles;
  });
  const pending = React.useRef(new Set<Promise<unknown>>());

  return React.useMemo<PickerFiles<E>>(
    () => ({
      picker: {
        files,
        // A form's list holds picked files beside its own kind of entry (stored snag files).
        returnFiles: (list) => {
          latest.current = list as E[];
          set.current(list as E[]);
        },
        onPreparing: (work) => {
          const done: Promise<unknown> = work
            .catch(() => undefined)
            .finally(() => pending.current.delete(done));
          pending.current.add(done);
        },
      },
      ready: async () => {
        // A photo picked while others were being made small is waited for too.
        while (pending.current.size > 0) await Promise.all([...pending.current]);
        return latest.current;
      },
      preparing: () => pending.current.size > 0,
    }),
    [files],
  );
}
