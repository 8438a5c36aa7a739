// The phone's file system at its boundary (expo-file-system), in memory, for tests that run the
// real kept-files layer. Used from a mock factory, which may require modules:
//   jest.mock('expo-file-system', () =>
//     jest.requireActual('../../test/fakeFileSystem').fileSystemStub(),
//   );
// The factory and the test share this module, so the test puts files on `disk` and reads it
// back. Call `disk.clear()` in `beforeEach`.

/** Every file by address with its size in bytes; a folder made empty is held as `FOLDER`. */
export const disk = new Map<string, number>();
export const FOLDER = -1;

/** Whether a file is there to be read (an upload or a copy would find it). */
export function readable(uri: string): boolean {
  return (disk.get(uri) ?? FOLDER) >= 0;
}

/** The files under a folder's address, in the order they were written. */
export function filesUnder(uri: string): string[] {
  return [...disk].filter(([k, size]) => k.startsWith(`${uri}/`) && size >= 0).map(([k]) => k);
}

/** Stands in for `expo-file-system`: `File` and `Directory` as far as the app uses them. */
export function fileSystemStub() {
  const join = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
      .reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return [...disk.keys()].some((k) => k.startsWith(`${this.uri}/`)) || disk.has(this.uri);
    }
    create() {
      disk.set(this.uri, FOLDER);
    }
    delete() {
      for (const k of [...disk.keys()])
        if (k === this.uri || k.startsWith(`${this.uri}/`)) disk.delete(k);
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    /** What lies directly in the folder: its folders and its files. */
    list() {
      const below = new Map<string, boolean>();
      for (const [k, size] of disk) {
        if (!k.startsWith(`${this.uri}/`)) continue;
        const [first, ...rest] = k.slice(this.uri.length + 1).split('/');
        if (first) below.set(first, below.get(first) === true || rest.length > 0 || size < 0);
      }
      return [...below].map(([name, folder]) =>
        folder ? new Directory(this.uri, name) : new File(this.uri, name),
      );
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return readable(this.uri);
    }
    get size() {
      return disk.get(this.uri) ?? null;
    }
    async copy(to: { uri: string }) {
      const size = disk.get(this.uri);
      if (size === undefined || size < 0) throw new Error(`no file at ${this.uri}`);
      disk.set(to.uri, size);
    }
  }
  return {
    File,
    Directory,
    Paths: { document: { uri: 'file:///docs' }, cache: { uri: 'file:///cache' } },
  };
}
