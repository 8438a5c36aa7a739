import { folderTitle, foldersOf, gridFilesOf } from './folders';

describe('folder title', () => {
  it.each([
    ['site_photos_old', 'Site Photos_old'],
    ['first_second_third', 'First Second_third'],
    ['drawings', 'Drawings'],
    ['_drafts', ' Drafts'],
    ['2d_plans', '2d Plans'],
    // Only first letters change; the rest of a word keeps its case.
    ['boq_PDFs', 'Boq PDFs'],
    ['site photos_old_x', 'Site Photos Old_x'],
    ['a  b', 'A  B'],
    ['', ''],
  ])('%p is shown as %p', (name, title) => {
    expect(folderTitle(name)).toBe(title);
  });
});

describe('folders of the files answer', () => {
  it('keeps the answer key order and counts every entry of a folder', () => {
    const folders = foldersOf({
      site_photos: [{ url: '/a.jpg', name: 'a.jpg' }, null],
      drawings: [],
      odd: 'not a list',
    });
    expect(folders.map((f) => [f.name, f.files.length])).toEqual([
      ['site_photos', 2],
      ['drawings', 0],
      ['odd', 0],
    ]);
    expect(gridFilesOf(folders[0].files)).toEqual([
      { address: '/a.jpg', name: 'a.jpg' },
      { address: undefined, name: undefined },
    ]);
  });

  // `it.each` spreads a row into arguments, so the list of one record needs a second pair of
  // brackets to arrive as a list.
  it.each([[null], [undefined], [[{ url: '/a.jpg' }]], ['text']])(
    'reads %p as no folders',
    (answer) => {
      expect(foldersOf(answer)).toEqual([]);
    },
  );

  it.each([[null], [undefined], ['text'], [{ url: '/a.jpg' }]])(
    'draws no files for %p, which is no list',
    (files) => {
      expect(gridFilesOf(files)).toEqual([]);
    },
  );
});
