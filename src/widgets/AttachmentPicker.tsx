import * as React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { BASE_URL } from '../api/config';
import { Theme } from '../theme/Theme';
import { fileKindByType, storedFileUrl } from '../lib/fileKind';
import {
  isStoredSnagFile,
  type AttachmentEntry,
  type PickedFile,
  type StoredSnagFile,
} from '../lib/files';
import { log } from '../lib/log';
import { showAlert } from '../platform/alerts';
import { takePhoto } from '../platform/camera';
import { shrinkPhotos } from '../platform/photoShrink';
import { pickDocuments } from '../platform/documentPicker';
import { AttachmentTile } from './FileTile';
import { Icon, type IconName } from './Icon';
import { useSendOnce } from './useSendOnce';

export interface AttachmentPickerProps<T extends AttachmentEntry> {
  /** The host's list, shown in order; the picker never keeps a copy of its own. */
  files: readonly T[];
  /** Receives the whole new list after every change. */
  returnFiles: (files: (T | PickedFile)[]) => void;
  /** Receives how many files were just picked, or −1 when a picked file is removed. */
  filesCount?: (change: number) => void;
  /** "img" offers pictures only; anything else every kind of file. */
  fType?: string;
  /**
   * Deletes a stored file on the server (by its id); resolves once it is gone, rejects when it
   * is not. Without it, stored files cannot be removed here.
   */
  deleteStored?: (id: string) => Promise<unknown>;
  /**
   * Receives the work of files on their way into the list (photos being made small); it settles
   * once they are reported. A send waits for it (see `usePickerFiles`).
   */
  onPreparing?: (work: Promise<unknown>) => void;
}

// Picked files carry no id; each entry object keeps the key it was first drawn with, so its
// thumbnail is not reloaded when an earlier entry is removed.
const entryKeys = new WeakMap<object, string>();
let nextKey = 1;
function keyOf(entry: AttachmentEntry): string {
  if (isStoredSnagFile(entry) && entry.id !== null && entry.id !== undefined)
    return `stored-${String(entry.id)}`;
  let key = entryKeys.get(entry);
  if (!key) {
    key = `picked-${nextKey++}`;
    entryKeys.set(entry, key);
  }
  return key;
}

const hasId = (f: StoredSnagFile) =>
  (typeof f.id === 'number' && Number.isFinite(f.id)) || (typeof f.id === 'string' && f.id !== '');

/**
 * A row of file tiles with a paper-clip button that adds files from the phone and a camera
 * button that adds a photo taken now.
 */
export function AttachmentPicker<T extends AttachmentEntry>({
  files,
  returnFiles,
  filesCount,
  fType,
  deleteStored: deleteStoredFile,
  onPreparing,
}: AttachmentPickerProps<T>) {
  const imagesOnly = fType === 'img';
  // The list as last reported or given: answers that arrive later (the picker, a deletion)
  // apply to the list as it is then, not as it was when they were asked for.
  const latest = React.useRef<readonly (T | PickedFile)[]>(files);
  React.useEffect(() => {
    latest.current = files;
  }, [files]);
  const [deleting, setDeleting] = React.useState<readonly string[]>([]);
  // A second tap while the permission question or the camera is opening would open another.
  const camera = useSendOnce();

  const report = (list: (T | PickedFile)[]) => {
    latest.current = list;
    returnFiles(list);
  };

  const pick = async () => {
    let chosen: PickedFile[] | null;
    try {
      chosen = await pickDocuments({ imagesOnly });
    } catch (err) {
      log.warn('The document picker failed', err);
      return;
    }
    if (!chosen || chosen.length === 0) return;
    await join(chosen);
  };

  // Photos are made small as they join the list, so the tile, the upload and any copy kept on
  // the phone are all the small one; documents join as they are. The host learns of the work at
  // once: a send pressed meanwhile waits for these files.
  const [preparing, setPreparing] = React.useState(0);
  const join = async (chosen: PickedFile[]) => {
    const work = (async () => {
      setPreparing((n) => n + 1);
      try {
        const small = await shrinkPhotos(chosen);
        filesCount?.(small.length);
        report([...latest.current, ...small]);
      } finally {
        setPreparing((n) => n - 1);
      }
    })();
    onPreparing?.(work);
    try {
      await work;
    } catch (err) {
      log.warn('Picked files could not be added', err);
    }
  };

  const shoot = () =>
    camera.run(async () => {
      let photo: PickedFile | null;
      try {
        photo = await takePhoto();
      } catch (err) {
        log.warn('The camera failed', err);
        return;
      }
      if (!photo) return;
      await join([photo]);
    });

  const removePicked = (entry: T | PickedFile) => {
    const list = [...latest.current];
    const at = list.indexOf(entry);
    if (at === -1) return;
    list.splice(at, 1);
    filesCount?.(-1);
    report(list);
  };

  const deleteStored = async (entry: StoredSnagFile) => {
    const id = String(entry.id);
    setDeleting((d) => [...d, id]);
    try {
      if (!deleteStoredFile) throw new Error('no way to delete a stored file was given');
      await deleteStoredFile(id);
      // By id: the list may have changed while the server was deciding.
      report(latest.current.filter((f) => !(isStoredSnagFile(f) && String(f.id) === id)));
    } catch (err) {
      log.warn('error occured while deleting image', err);
    } finally {
      setDeleting((d) => d.filter((x) => x !== id));
    }
  };

  const confirmDelete = (entry: StoredSnagFile) => {
    if (!hasId(entry)) {
      log.warn('error occured while deleting image: the stored file has no id');
      return;
    }
    if (deleting.includes(String(entry.id))) return;
    showAlert(
      'Alert',
      'Please confirm if you want to delete this image. This action is irreversible.',
      [
        { text: 'Delete', onPress: () => void deleteStored(entry) },
        { text: 'Cancel', style: 'cancel' },
      ],
    );
  };

  return (
    <View style={styles.row}>
      <View style={styles.tiles}>
        <FlatList
          horizontal
          data={files as readonly (T | PickedFile)[]}
          keyExtractor={keyOf}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) =>
            isStoredSnagFile(item) ? (
              <AttachmentTile
                kind={fileKindByType(item.file_content_type)}
                uri={storedFileUrl(item.file, BASE_URL)}
                removeLabel="Delete stored file"
                busy={hasId(item) && deleting.includes(String(item.id))}
                onRemove={() => confirmDelete(item)}
              />
            ) : (
              <AttachmentTile
                kind={fileKindByType((item as PickedFile).type)}
                uri={(item as PickedFile).uri}
                removeLabel="Remove file"
                onRemove={() => removePicked(item)}
              />
            )
          }
          ListFooterComponent={
            preparing > 0 ? (
              <ActivityIndicator
                style={styles.preparing}
                color={Theme.PRIMARY_COLOR}
                accessibilityLabel="Preparing photos"
              />
            ) : undefined
          }
        />
      </View>
      <View style={styles.clip}>
        <Pressable
          accessibilityLabel={imagesOnly ? 'Add photos' : 'Add documents'}
          role="button"
          style={[Theme.ATTACHMENT_ICON_VIEW, styles.button]}
          onPress={() => void pick()}
        >
          <Icon name="attach" style={Theme.ATTACHMENT_ICONS} />
        </Pressable>
        <Pressable
          accessibilityLabel="Take photo"
          role="button"
          style={[Theme.ATTACHMENT_ICON_VIEW, styles.button]}
          onPress={() => void shoot()}
        >
          <Icon name={CAMERA_GLYPH} style={Theme.ATTACHMENT_ICONS} />
        </Pressable>
      </View>
    </View>
  );
}

const CAMERA_GLYPH: IconName = 'camera';

const styles = StyleSheet.create({
  preparing: { width: 60, height: 60, marginHorizontal: 6 },
  row: { flexDirection: 'row', height: 120, alignItems: 'center' },
  // Four fifths scroll sideways with the tiles, the last fifth holds the paper clip and the
  // camera, one above the other.
  tiles: { width: '80%', height: '100%', justifyContent: 'center' },
  clip: { width: '20%', alignItems: 'center', justifyContent: 'center', gap: 8 },
  button: { minWidth: 44, minHeight: 44 },
});
