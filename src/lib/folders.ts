import type { ProjectFile } from './files';
import { isRecord } from './records';

/**
 * A folder's title: its first underscore (only that one) becomes a blank, and every
 * blank-separated word starts with a capital; the rest of each word stays as it is.
 */
export function folderTitle(name: string): string {
  return name
    .replace('_', ' ')
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

export interface Folder {
  name: string;
  files: ProjectFile[];
}

/**
 * The folders of a files answer in the order of its keys. A folder whose value is not a list is
 * empty; a file entry that is not a record stays in the count and shows as a missing file.
 */
export function foldersOf(answer: unknown): Folder[] {
  if (!isRecord(answer)) return [];
  return Object.entries(answer).map(([name, files]) => ({
    name,
    files: Array.isArray(files) ? files.map((f): ProjectFile => (isRecord(f) ? f : {})) : [],
  }));
}

/** A folder's files as the grid draws them: address and name, whatever the entry held. */
export function gridFilesOf(files: unknown): { address?: string | null; name?: string | null }[] {
  if (!Array.isArray(files)) return [];
  return files.map((f: unknown) => {
    const file: ProjectFile = isRecord(f) ? f : {};
    return { address: file.url, name: file.name };
  });
}
