import type { PickedFile } from '../lib/files';
import type { KeptFile } from '../lib/outbox';

// For tests working without a connection: the phone's connection and its kept copies at their
// boundary. Used from a mock factory, which may require modules:
//   jest.mock('../../platform/connection', () =>
//     jest.requireActual('../../test/offlineBoundary').connectionStub(),
//   );
// The factory and the test share this module, so the test flips `connection.online` and reads
// `keptCopies`. Call `resetOfflineBoundary()` in `beforeEach`.

/** The connection as the stub reports it; online unless a test says otherwise. */
export const connection = { online: true };

/** The kept copies by address (`kept/<entry>/<index>`), each as a file the upload would read. */
export const keptCopies = new Map<string, PickedFile>();

/** Back online, nothing kept. */
export function resetOfflineBoundary(): void {
  connection.online = true;
  keptCopies.clear();
}

/** Stands in for `platform/connection`: answers from `connection.online`; no change events. */
export function connectionStub() {
  return {
    isOnline: (): boolean => connection.online,
    onConnectionChange:
      (_listener: (online: boolean) => void): (() => void) =>
      () =>
        undefined,
  };
}

/**
 * Stands in for `platform/keptFiles`: a copy is recorded in `keptCopies` under its own address,
 * restored from there (a missing copy fails, as on the phone), drawn from its address there, and
 * dropped with its entry.
 */
export function keptFilesStub() {
  const prefix = (entryId: string) => `kept/${entryId}/`;
  return {
    keepFile: jest.fn(
      async (entryId: string, index: number, file: PickedFile): Promise<KeptFile> => {
        const ref = `${prefix(entryId)}${index}`;
        keptCopies.set(ref, { ...file, uri: `file:///${ref}` });
        return { ref, name: file.name, type: file.type, size: file.size };
      },
    ),
    restoreFile: jest.fn(async (kept: KeptFile): Promise<PickedFile> => {
      const file = keptCopies.get(kept.ref);
      if (!file) throw new Error(`A kept file is missing: ${kept.name}`);
      return file;
    }),
    keptFileAddress: jest.fn(async (kept: KeptFile) => {
      const file = keptCopies.get(kept.ref);
      return file ? { uri: file.uri, release: jest.fn() } : null;
    }),
    keptFolders: jest.fn(async (): Promise<string[]> => [
      ...new Set([...keptCopies.keys()].map((ref) => ref.split('/')[1]!)),
    ]),
    dropFiles: jest.fn(async (entryId: string): Promise<void> => {
      for (const ref of [...keptCopies.keys()])
        if (ref.startsWith(prefix(entryId))) keptCopies.delete(ref);
    }),
  };
}
