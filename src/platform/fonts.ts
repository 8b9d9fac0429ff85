/*
 * Registers the app's text faces and the icon font with expo-font in one call, which resolves once
 * they are all loaded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Amiri_400Regular } from '@expo-google-fonts/amiri/400Regular';
import { Fraunces_500Medium_Italic } from '@expo-google-fonts/fraunces/500Medium_Italic';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NotoSansSinhala_400Regular } from '@expo-google-fonts/noto-sans-sinhala/400Regular';
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import * as Font from 'expo-font';

import { fontFamilies } from '../lib/font_families';

/** The fonts come with the app on a phone: loading them is quick and the first frame waits for them. */
export async function loadAppFonts(): Promise<void> {
  // Each key is the family name that text styles must use, so it comes from fontFamilies rather
  // than being typed here. The icon set brings its own name and file through the spread. Nothing
  // is caught, so one font that fails to load rejects the whole call and the caller has to deal
  // with it.
  await Font.loadAsync({
    [fontFamilies.inter400]: Inter_400Regular,
    [fontFamilies.inter500]: Inter_500Medium,
    [fontFamilies.inter600]: Inter_600SemiBold,
    [fontFamilies.inter700]: Inter_700Bold,
    [fontFamilies.frauncesMediumItalic]: Fraunces_500Medium_Italic,
    [fontFamilies.amiri]: Amiri_400Regular,
    [fontFamilies.notoSansSinhala]: NotoSansSinhala_400Regular,
    [fontFamilies.notoSansTamil]: NotoSansTamil_400Regular,
    ...MaterialCommunityIcons.font,
  });
}
