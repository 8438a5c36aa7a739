import { Directory, File as StoredFile, Paths } from 'expo-file-system';

import type { PickedFile } from '../lib/files';
import type { KeptFile } from '../lib/outbox';

// Phones: a kept file is a copy in the app's document folder, which survives a restart (a
// picker's or the camera's address is in the cache and may be gone by then).

function entryFolder(entryId: string): Directory {
  return new Directory(Paths.document, 'outbox', entryId);
}

/** Names on disk keep only safe letters; the upload uses the kept `name`. */
const diskName = (index: number, name: string) =>
  `${index}-${name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file'}`;

export async function keepFile(
  entryId: string,
  index: number,
  file: PickedFile,
): Promise<KeptFile> {
  const folder = entryFolder(entryId);
  // Stryker disable next-line ConditionalExpression,BooleanLiteral: the guard and `idempotent` each alone keep a second keep from failing on the folder (the other mutants of the line, a folder never made or made without its parents, fail the strict file-system double)
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const target = new StoredFile(folder, diskName(index, file.name));
  await new StoredFile(file.uri).copy(target);
  return { ref: target.uri, name: file.name, type: file.type, size: target.size ?? file.size };
}

export async function restoreFile(kept: KeptFile): Promise<PickedFile> {
  const stored = new StoredFile(kept.ref);
  if (!stored.exists) throw new Error(`A kept file is missing: ${kept.name}`);
  return { uri: kept.ref, name: kept.name, type: kept.type, size: kept.size };
}

/** The folders holding kept copies (an entry's id, or a draft's folder). */
export async function keptFolders(): Promise<string[]> {
  const root = new Directory(Paths.document, 'outbox');
  if (!root.exists) return [];
  return root.list().flatMap((item) => (item instanceof Directory ? [item.name] : []));
}

/** Removes an entry's copies; a folder already gone is fine. */
export async function dropFiles(entryId: string): Promise<void> {
  const folder = entryFolder(entryId);
  if (folder.exists) folder.delete();
}

/** A kept file's address for drawing it, and what lets it go when the drawing goes. */
export interface KeptAddress {
  uri: string;
  release: () => void;
}

/**
 * Where a kept file can be drawn from: on phones its copy's own address (nothing to let go of),
 * or null once the copy is gone.
 */
export async function keptFileAddress(kept: KeptFile): Promise<KeptAddress | null> {
  return new StoredFile(kept.ref).exists ? { uri: kept.ref, release: () => undefined } : null;
}
