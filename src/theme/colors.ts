/**
 * The theme's colours alone, with nothing of React Native: pure rules (what colour a card's
 * edge takes) read them without pulling in the drawing side.
 */
export const PRIMARY_COLOR = '#8C031F';
export const PRIMARY_LIGHT_COLOR = '#d70553';
export const SECONDARY_COLOR = 'rgb(238, 167, 2)';
export const INFO_COLOR = '#62B1F6';
export const SUCCESS_COLOR = '#5cb85c';
export const DANGER_COLOR = '#d9534f';
export const WARNING_COLOR = '#f0ad4e';
export const DARK_COLOR = '#000';
export const LIGHT_COLOR = '#f4f4f4';
// Text colours are held to WCAG AA against the grounds they are drawn on (see Theme.test.ts):
// the muted grey, the danger red and the status hues are the darker members of their families.
export const MUTED_COLOR = '#666666';
export const BG_COLOR = '#EEEEEE';
export const TEXT_COLOR = '#222222';
export const SECONDARY_TEXT_COLOR = '#333333';
export const PLACEHOLDER_COLOR = '#6E6E6E';
/** Input frames and underlines: 3:1 against white, as a control's edge needs. */
export const INPUT_BORDER_COLOR = '#8A8A8A';
export const DANGER_TEXT_COLOR = '#B52B27';
/** Grounds that carry white text (buttons, badges): the strong members of the status hues. */
export const SUCCESS_STRONG_COLOR = '#2E7D32';
export const DANGER_STRONG_COLOR = '#C62828';
export const INFO_STRONG_COLOR = '#1565C0';
export const WARNING_STRONG_COLOR = '#8A6300';
/** Red text for what is urgent, on white or the light grey ground. */
export const URGENT_TEXT_COLOR = '#C00000';
/** Status chips keep their light grounds and take dark text of the same hue. */
export const DONE_CHIP_COLOR = '#A5DC91';
export const DONE_CHIP_TEXT_COLOR = '#1E4D16';
export const PROGRESS_CHIP_COLOR = '#EACA5C';
export const PROGRESS_CHIP_TEXT_COLOR = '#4A3A00';
/** "In Progress" written on white. */
export const PROGRESS_TEXT_COLOR = '#8A6300';
/** A disabled button's ground; it says so to assistive technology as well (aria-disabled). */
export const DISABLED_COLOR = '#757575';
/** The urgent mark: the red edge of an urgent snag or request card. */
export const URGENT_COLOR = '#e50000';
/** The band behind "Urgent" on a request's details. */
export const URGENT_BAND_COLOR = '#cc0000';
/** Cards, bars and sheets, and the text and icons drawn on the brand colour. */
export const WHITE_COLOR = '#fff';
/** The frame of a form field marked as missing or wrong. */
export const FAULTY_COLOR = '#ff0000';
/** The "New" tag of a task or project. */
export const NEW_TAG_COLOR = '#F3EE49';
/** The dot and ring of what waits (a milestone, a task not started). */
export const WAITING_DOT_COLOR = '#ffd34d';
/** Light rules and the grey of lines between items. */
export const LINE_COLOR = '#f2f2f2';
export const OUTLINE_COLOR = '#d9d9d9';
/** Grounds laid over the screen behind a dialog, a sheet or a picture. */
export const BACKDROP_COLOR = 'rgba(0,0,0,0.7)';
export const LIGHT_BACKDROP_COLOR = 'rgba(0,0,0,0.5)';
export const VIEWER_BACKDROP_COLOR = 'rgba(0,0,0,0.92)';
/** The band under a file tile's caption, and the shadow of a popup. */
export const CAPTION_BAND_COLOR = 'rgba(0,0,0,0.6)';
export const POPUP_SHADOW_COLOR = 'rgba(0,0,0,0.3)';
