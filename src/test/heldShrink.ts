import type { PickedFile } from '../lib/files';

// For tests of a form's photos: making them small, held until the test lets it finish, as a
// phone takes a moment for a large photo. Used from a mock factory:
//   jest.mock('../../platform/photoShrink', () =>
//     jest.requireActual('../../test/heldShrink').photoShrinkStub(),
//   );
// Unless a test holds it, every file comes back as it went in.

let held: Promise<void> | null = null;

/** Holds the next making-small until the returned function is called (inside `act`). */
export function holdNextShrink(): () => void {
  let release!: () => void;
  held = new Promise<void>((resolve) => (release = resolve));
  return release;
}

/** The small copy a held photo comes back as: a JPEG of its own. */
export function smallCopy(file: PickedFile): PickedFile {
  if (!file.type.startsWith('image/')) return file;
  const name = `${file.name.replace(/\.[^.]*$/, '')}-small.jpg`;
  return { uri: `file:///cache/ImageManipulator/${name}`, name, type: 'image/jpeg' };
}

/** Stands in for `platform/photoShrink`. */
export function photoShrinkStub() {
  return {
    shrinkPhotos: async (files: readonly PickedFile[]): Promise<PickedFile[]> => {
      const wait = held;
      held = null;
      if (!wait) return [...files];
      await wait;
      return files.map(smallCopy);
    },
  };
}
