/**
 * Font families as the font loader registers them: one family per weight and slant, because a
 * weight asked of a single-weight face is faked by the renderer rather than taken from its file.
 * The web build names its font subsets by the same families.
 */
export const fontFamilies = {
  inter400: 'Inter_400Regular',
  inter500: 'Inter_500Medium',
  inter600: 'Inter_600SemiBold',
  inter700: 'Inter_700Bold',
  frauncesMediumItalic: 'Fraunces_500Medium_Italic',
  amiri: 'Amiri_400Regular',
  notoSansSinhala: 'NotoSansSinhala_400Regular',
  notoSansTamil: 'NotoSansTamil_400Regular',
} as const;
