import { captionRoom, fileCaption, fittedName, wrappingName } from './FileTile';

const B = '\u200B';

describe('a file name under its tile', () => {
  it.each([
    // The case that broke inside a word: "pressure_test_report.pd" over "f".
    ['pressure_test_report.pdf', `pressure_${B}test_${B}report.pdf`],
    ['site-photo-2.jpg', `site-${B}photo-${B}2.jpg`],
    ['report_v2.final_draft.pdf', `report_${B}v2.${B}final_${B}draft.pdf`],
    ['IMG_20240101_1234.jpeg', `IMG_${B}20240101_${B}1234.jpeg`],
    // A stem of one word may leave its extension for the next line.
    ['IMG20240101123456.jpg', `IMG20240101123456${B}.jpg`],
    ['a__b.pdf', `a__b${B}.pdf`],
    // Nothing to break at.
    ['README', 'README'],
    ['.env', '.env'],
  ])('%p may wrap only between its words', (name, shown) => {
    expect(wrappingName(name)).toBe(shown);
    // What is drawn reads the same: the breaks take no room.
    expect(wrappingName(name).replaceAll(B, '')).toBe(name);
  });

  it.each([
    // Two lines of 15 at 360 px; of 7 at twice the text size.
    [127, 1, 30],
    [127, 2, 14],
    // A text scale below 1 is not trusted to make room.
    [127, 0.8, 30],
  ])('a caption %i wide at a text scale of %p holds %i characters', (width, scale, room) => {
    expect(captionRoom(width, scale)).toBe(room);
  });

  it.each([
    ['pressure_test_report.pdf', 30, 'pressure_test_report.pdf'],
    ['site_inspection_photos_week_12_final_signed.pdf', 30, 'site_inspection_pho…signed.pdf'],
    ['site_inspection_photos_week_12_final_signed.pdf', 14, 'site_in…ed.pdf'],
    ['a-very-long-name-without-an-extension-at-all', 20, 'a-very-long-n…at-all'],
    ['x.pdf', Infinity, 'x.pdf'],
  ])('%p fitted to %p characters reads %p, its extension kept', (name, room, fitted) => {
    expect(fittedName(name, room)).toBe(fitted);
    expect(fitted.length).toBeLessThanOrEqual(Math.min(name.length, room));
  });

  it.each([
    ['kitchen_elevation.pdf', Infinity, `kitchen_${B}elevation.pdf\n`],
    [
      'site_inspection_photos_week_12_final_signed.pdf',
      30,
      `site_${B}inspection_${B}pho…signed.pdf\n`,
    ],
    [null, 30, 'Unknown\nfile'],
    ['', 30, 'Unknown\nfile'],
  ])('the caption of %p in %p characters is %p', (name, room, caption) => {
    expect(fileCaption(name, room)).toBe(caption);
  });
});
