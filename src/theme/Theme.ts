/*
 * Builds one flat table of colours, font sizes, font weights and ready styles for the screens, and
 * a hook for what depends on the window. Two style sheets are made when the module loads, then
 * spread together with the colours into the table. That part is fixed from then on, so a style
 * that needs the window's size has to come from the hook, which takes its fixed half from the same
 * sheet and adds the measured half on each change of size.
 */
import * as React from 'react';
import { Platform, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import * as Colors from './colors';

/**
 * Taken out by name because the sheets below are built before the table exists and so cannot read
 * it.
 */
const { MUTED_COLOR, DISABLED_COLOR } = Colors;

const FONT_SIZE_SMALL = 12;
const FONT_SIZE_MEDIUM = 14;
const FONT_SIZE_LARGE = 16;
const FONT_SIZE_XL = 30;

/**
 * The `as const` keeps the exact text as the type; a plain string type would not fit `fontWeight`,
 * which takes only certain values.
 */
const FONT_WEIGHT_LIGHT = '200' as const;
const FONT_WEIGHT_MEDIUM = '600' as const;
const FONT_WEIGHT_HEAVY = '800' as const;

/**
 * Each platform draws a shadow from different properties: iOS from the shadow ones, Android from
 * `elevation`, the rest here from `boxShadow`. The choice is made once at load, so a later change
 * of `Platform.OS` does not alter it.
 */
const raised: ViewStyle =
  Platform.OS === 'ios'
    ? {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: 2 },
        shadowOpacity: 0.9,
        shadowRadius: 5,
      }
    : Platform.OS === 'android'
      ? { elevation: 5 }
      : { boxShadow: '0px 2px 5px rgba(0,0,0,0.35)' };

const styles = StyleSheet.create({
  CONTAINER: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  WHITE_SHADOW_CONTAINER: { backgroundColor: '#fff', ...raised },
  DISPLAY_INLINE: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  PRIMARY_BUTTON: { backgroundColor: '#8C031F', borderRadius: 5 },
  CUSTOMBTN: { borderRadius: 5, padding: 5, margin: 5 },
  WHITE_BUTTON: { backgroundColor: '#fff', borderRadius: 5 },
  BORDER_PRIMARY: { borderWidth: 1, borderColor: '#8C031F', borderRadius: 5 },
  CENTER: { alignItems: 'center' },
  LEFT: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  FLOAT_RIGHT: { position: 'absolute', right: 0 },
  FLOAT_BOTTOM: { position: 'absolute', bottom: 0 },
  LINE_SPACE: { marginBottom: 5, alignItems: 'center' },
  TWO_LINE_SPACE: { marginBottom: 10 },
  GUTTER_SPACE: { marginBottom: 10 },
  DISABLED_BTN: { backgroundColor: DISABLED_COLOR, borderRadius: 5 },
  CARD_BOTTOM: {
    position: 'absolute',
    bottom: 0,
    padding: 10,
    marginBottom: 20,
    // 95 % of the screen it is placed on (its width: the window's).
    width: '95%',
    alignSelf: 'center',
  },
  THUMB: { width: 90, height: 70, alignSelf: 'center', zIndex: 1 },
  THUMB_VIEW: {
    width: 100,
    height: 90,
    marginRight: 5,
    marginTop: 10,
    borderWidth: 1,
    borderColor: '#8C031F',
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  ATTACHMENT_ICON_VIEW: {
    backgroundColor: '#8C031F',
    borderRadius: 5,
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    elevation: 10,
  },
  CANCEL_ICON: { position: 'absolute', zIndex: 2, marginLeft: 85, width: '100%' },
  fileView: { paddingTop: 4, paddingRight: 15 },
  FULL_WIDTH: { width: '100%' },
  CHECKBOX: { width: 30, height: 30, alignItems: 'center', borderRadius: 3 },
  MUTED_LINE_BOTTOM: { borderBottomWidth: 1, borderBottomColor: '#EEE' },
  DARK_LINE_BOTTOM: { borderBottomWidth: 1, borderBottomColor: '#000' },
  MUTED_LINE_LEFT: { borderLeftWidth: 1, borderLeftColor: '#EEE' },
  // 30 % of the window high: see `useWindowStyles`.
  FILE_GRID_CARDVIEW: {
    backgroundColor: '#fff',
    width: '100%',
    elevation: 5,
  },
  FILE_GRID_THUMB: {
    flex: 1,
    width: '100%',
    height: '100%',
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1,
  },
  FILE_GRID_FILENAME: {
    paddingTop: 0,
    paddingBottom: 0,
    paddingStart: 5,
    paddingEnd: 2,
    // Dark enough under white names for 4.5:1 over a white or light picture.
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
});

/**
 * Spread last into the table, so a key here that repeats a colour, a size or a key of `styles`
 * would silently replace it there. Keep the names distinct across all of them.
 */
const textStyles = StyleSheet.create({
  WHITE_SHADOW_TEXT: { color: '#8C031F' },
  PRIMARY_BUTTON_TEXT: { color: '#ffffff' },
  DISABLED_BTN_TEXT: { color: '#ffffff' },
  FTR_BTN_TXT: { color: '#f4f4f4', fontSize: 14 },
  FILE_ICONS: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 50,
    paddingTop: 10,
    width: 90,
    height: 70,
  },
  ATTACHMENT_ICONS: { color: 'white', textAlign: 'center', fontSize: 25, fontWeight: 'bold' },
  MUTED_TEXT: { color: MUTED_COLOR, fontSize: 14, fontWeight: 'bold' },
  DETAIL_TXT: { fontSize: 14, fontWeight: 'bold' },
  LIST_TITLE: { textAlign: 'left', fontSize: 16, fontWeight: 'bold' },
  ICON_STYLE: { color: MUTED_COLOR, fontSize: 20 },
  TEXT_WRAP: { flexWrap: 'wrap', overflow: 'hidden', fontSize: 15 },
});

/** The theme table, read by the screens through its upper-case names. */
export const Theme = {
  ...Colors,
  FONT_SIZE_SMALL,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_LARGE,
  FONT_SIZE_XL,
  FONT_WEIGHT_LIGHT,
  FONT_WEIGHT_MEDIUM,
  FONT_WEIGHT_HEAVY,
  ...styles,
  ...textStyles,
} as const;

/**
 * Derived from the table, so a key added or removed there changes this type with no second edit.
 */
export type ThemeTable = typeof Theme;

/**
 * The styles that follow the window's size, read as the window is now (a phone turned, a
 * split screen), not once when the table was built.
 */
export function useWindowStyles() {
  // Subscribes the calling component to the window's size, so it draws again when that changes; as
  // a hook it must be called while a component renders.
  const { width, height } = useWindowDimensions();
  // The same object comes back until the width or height changes, so the styles keep their
  // identity between draws. In the array the later entry adds the height to the fixed style: a
  // window 800 high gives a card 240 high.
  return React.useMemo(
    () => ({
      width,
      height,
      FILE_GRID_CARDVIEW: [styles.FILE_GRID_CARDVIEW, { height: height * 0.3 }],
    }),
    [width, height],
  );
}
