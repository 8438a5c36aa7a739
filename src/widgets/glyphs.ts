// The glyphs the app draws, and only those. A set made from a package's full glyph map would carry
// every name it has (about 1,400 for Ionicons, 7,000 for MaterialCommunityIcons) into the bundle
// the sign-in screen loads. The names below are the only ones that compile; add a glyph with its
// code point from the package's glyph map (glyphs.test.ts compares them).

/** Ionicons: nearly every icon of the app. */
export const ION_GLYPHS = {
  add: 0xf103,
  apps: 0xf121,
  'arrow-back': 0xf127,
  attach: 0xf151,
  bulb: 0xf1c0,
  calendar: 0xf1cf,
  call: 0xf1d8,
  'call-outline': 0xf1d9,
  'caret-back': 0xf1ea,
  'caret-down': 0xf1f0,
  'caret-forward': 0xf1f6,
  chatbubble: 0xf211,
  checkbox: 0xf21a,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'chevron-forward': 0xf23b,
  'chevron-up-circle-outline': 0xf243,
  clipboard: 0xf247,
  close: 0xf24a,
  'close-circle': 0xf24b,
  'close-circle-outline': 0xf24c,
  'code-working': 0xf271,
  compass: 0xf283,
  'document-outline': 0xf2b1,
  'document-text': 0xf2b3,
  'documents-outline': 0xf2b7,
  'ellipsis-vertical': 0xf2d4,
  expand: 0xf2e0,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  grid: 0xf355,
  home: 0xf382,
  'id-card': 0xf38b,
  image: 0xf38e,
  images: 0xf391,
  'information-circle': 0xf398,
  'information-circle-outline': 0xf399,
  'key-outline': 0xf3a4,
  layers: 0xf3af,
  list: 0xf3bb,
  locate: 0xf3c1,
  location: 0xf3c4,
  'lock-closed': 0xf3c7,
  mail: 0xf430,
  'mail-outline': 0xf434,
  menu: 0xf451,
  'paper-plane': 0xf48d,
  pencil: 0xf49c,
  people: 0xf49f,
  'person-add': 0xf4a6,
  power: 0xf4e7,
  pricetag: 0xf4ea,
  'radio-button-off': 0xf500,
  'radio-button-on': 0xf503,
  reader: 0xf50b,
  scan: 0xf556,
  search: 0xf55f,
  'square-outline': 0xf593,
  storefront: 0xf5a7,
  'time-outline': 0xf5de,
  trash: 0xf5f2,
} as const;

/** The few that Ionicons lacks, from MaterialCommunityIcons' font. */
export const EXTRA_GLYPHS = {
  'currency-inr': 0xf01af,
  'image-broken-variant': 0xf02ee,
  'pencil-ruler': 0xf1353,
} as const;

export type IconName = keyof typeof ION_GLYPHS;
export type ExtraIconName = keyof typeof EXTRA_GLYPHS;
