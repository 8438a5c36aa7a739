/*
 * Holds the theme's text and control colours to a minimum contrast. Each row of one table names a
 * pairing, its two colours and the least ratio it must reach, and the first test runs once per row
 * through contrastRatio. The second test pins contrastRatio itself to known values, since the rows
 * prove nothing if the formula is off.
 */
import { contrastRatio } from './contrast';
import { Theme } from './Theme';

const WHITE = '#ffffff';

// Every pairing of a text colour with the ground it is drawn on; 4.5:1 for text, 3:1 for the
// edges of controls.
const PAIRS: [string, string, string, number][] = [
  ['muted text on white', Theme.MUTED_COLOR, WHITE, 4.5],
  ['muted text on the screen ground', Theme.MUTED_COLOR, Theme.BG_COLOR, 4.5],
  ['text on the screen ground', Theme.TEXT_COLOR, Theme.BG_COLOR, 4.5],
  ['secondary text on the screen ground', Theme.SECONDARY_TEXT_COLOR, Theme.BG_COLOR, 4.5],
  ['placeholder on white', Theme.PLACEHOLDER_COLOR, WHITE, 4.5],
  ['danger text on the screen ground', Theme.DANGER_TEXT_COLOR, Theme.BG_COLOR, 4.5],
  ['urgent text on the screen ground', Theme.URGENT_TEXT_COLOR, Theme.BG_COLOR, 4.5],
  ['"In Progress" on white', Theme.PROGRESS_TEXT_COLOR, WHITE, 4.5],
  ['done chip', Theme.DONE_CHIP_TEXT_COLOR, Theme.DONE_CHIP_COLOR, 4.5],
  ['progress chip', Theme.PROGRESS_CHIP_TEXT_COLOR, Theme.PROGRESS_CHIP_COLOR, 4.5],
  ['white on the brand colour', WHITE, Theme.PRIMARY_COLOR, 4.5],
  ['brand text on white', Theme.PRIMARY_COLOR, WHITE, 4.5],
  ['brand text on the screen ground', Theme.PRIMARY_COLOR, Theme.BG_COLOR, 4.5],
  ['white on success', WHITE, Theme.SUCCESS_STRONG_COLOR, 4.5],
  ['white on danger', WHITE, Theme.DANGER_STRONG_COLOR, 4.5],
  ['white on info', WHITE, Theme.INFO_STRONG_COLOR, 4.5],
  ['white on warning', WHITE, Theme.WARNING_STRONG_COLOR, 4.5],
  ['white on a disabled button', WHITE, Theme.DISABLED_COLOR, 4.5],
  ['input frame on white', Theme.INPUT_BORDER_COLOR, WHITE, 3],
];

describe('theme colours meet WCAG AA', () => {
  // contrastRatio reads hex colours only and throws on anything else, so a colour written as rgb()
  // or rgba() cannot stand in a row as it is.
  it.each(PAIRS)('%s', (_name, fg, bg, least) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it('measures the known extremes', () => {
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5);
    // A grey that misses both limits, 4.5 and 3, which shows that the measure can fail a pairing.
    expect(contrastRatio('#999999', '#ffffff')).toBeCloseTo(2.85, 2);
  });
});
