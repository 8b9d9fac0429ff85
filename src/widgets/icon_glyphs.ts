/**
 * The icons the app and its component library draw, with their code points in the Material
 * Community icon font. On the web the build cuts the font down to exactly these glyphs.
 */
export const iconGlyphs = {
  'alarm-off': 0xf0023,
  'alert-circle-outline': 0xf05d6,
  'arrow-down': 0xf0045,
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  'book-open-page-variant': 0xf05da,
  'book-open-page-variant-outline': 0xf15d6,
  bookmark: 0xf00c0,
  'bookmark-multiple-outline': 0xf0e16,
  'bookmark-outline': 0xf00c3,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  close: 0xf0156,
  'cloud-off-outline': 0xf0164,
  'cog-outline': 0xf08bb,
  'delete-outline': 0xf09e7,
  'download-circle-outline': 0xf1465,
  'download-outline': 0xf0b8f,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  minus: 0xf0374,
  'moon-waxing-crescent': 0xf0f67,
  mosque: 0xf0d45,
  'mosque-outline': 0xf1827,
  'open-in-new': 0xf03cc,
  pause: 0xf03e4,
  play: 0xf040a,
  'play-circle-outline': 0xf040d,
  plus: 0xf0415,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  'skip-next': 0xf04ad,
  'skip-previous': 0xf04ae,
  tune: 0xf062e,
  'view-grid': 0xf0570,
  'view-grid-outline': 0xf11d9,
} as const;

export type AppIconName = keyof typeof iconGlyphs;

/** The family name the web build gives the cut-down icon font. */
export const ICON_FONT_FAMILY = 'material-community';
