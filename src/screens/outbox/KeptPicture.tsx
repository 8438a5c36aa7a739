import * as React from 'react';

import { fileKindByType } from '../../lib/fileKind';
import { log } from '../../lib/log';
import type { KeptFile } from '../../lib/outbox';
import { keptFileAddress } from '../../platform/keptFiles';
import { FilePicture, type FilePictureProps } from '../../widgets/FileTile';

/** Where a kept picture is drawn from: looked up, found at `uri`, or not found. */
type Lookup = { ref: string; uri: string | null } | null;

/**
 * The address a kept picture is drawn from while it is shown: undefined while it is looked up,
 * null when the copy is gone. What the lookup holds (the web's object address of the whole file)
 * is let go when the tile goes or shows another file, and at once when it answers too late.
 */
export function useKeptPictureAddress(file: KeptFile | null): string | null | undefined {
  const ref = file?.ref ?? null;
  const [found, setFound] = React.useState<Lookup>(null);
  const latest = React.useRef(file);
  React.useLayoutEffect(() => {
    latest.current = file;
  });
  React.useEffect(() => {
    const kept = latest.current;
    if (ref === null || !kept) return undefined;
    let alive = true;
    let release: (() => void) | null = null;
    keptFileAddress(kept)
      .catch((err: unknown) => {
        log.warn('A kept picture could not be read', err);
        return null;
      })
      .then((address) => {
        if (!alive) {
          address?.release();
          return;
        }
        release = address?.release ?? null;
        setFound({ ref, uri: address?.uri ?? null });
      });
    return () => {
      alive = false;
      release?.();
    };
  }, [ref]);
  if (ref === null) return null;
  return found?.ref === ref ? found.uri : undefined;
}

export type KeptPictureProps = Omit<FilePictureProps, 'kind' | 'uri' | 'waiting'> & {
  file: KeptFile;
};

/** A kept file's picture: a photo drawn from its copy on this phone, any other file as its kind. */
export function KeptPicture({ file, ...look }: KeptPictureProps) {
  const kind = fileKindByType(file.type);
  // Only a picture is read: a document shows as its icon, and its bytes stay in the store.
  const uri = useKeptPictureAddress(kind === 'image' ? file : null);
  return <FilePicture kind={kind} uri={uri ?? null} waiting={uri === undefined} {...look} />;
}
