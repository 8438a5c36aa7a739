import { isStoredSnagFile, type AttachmentEntry } from './files';

describe('files stored with a snag', () => {
  it.each<[string, AttachmentEntry, boolean]>([
    ['a stored snag file', { id: 3, file: '/f/a.jpg', fileable_type: 'OfficeSnag' }, true],
    ['a file stored with a request', { id: 3, file: '/f/a.jpg', fileable_type: 'Ticket' }, false],
    ['a stored file of no kind', { id: 3, file: '/f/a.jpg' }, false],
    ['a file picked now', { uri: 'file:///a.jpg', type: 'image/jpeg', name: 'a.jpg' }, false],
  ])('%s: %p', (_n, entry, stored) => {
    expect(isStoredSnagFile(entry)).toBe(stored);
  });
});
