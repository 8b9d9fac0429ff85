import { Appearance, type ColorSchemeName } from 'react-native';

import { Observable, useObservable } from '../lib/observable';
import { ReadingSettings, type ThemeChoice } from '../services/reading_settings';
import { type ColorMode, type Palette, paletteFor } from './palettes';

/** "System" follows the device; anything but a dark device reads as light. */
export function resolveColorMode(choice: ThemeChoice, system: string | null | undefined): ColorMode {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

// The device's scheme, followed once for the whole app: asked of the toolkit, every themed
// component added a listener of its own to the browser's media query and read the query again on
// each render, a cost that each row of a list paid over again on a slow phone.
const systemScheme = new Observable<ColorSchemeName | null | undefined>(Appearance.getColorScheme());
Appearance.addChangeListener(({ colorScheme }) => systemScheme.set(colorScheme));

/** The mode the app shows now; a change of the choice or of the device's mode renders at once. */
export function useColorMode(): ColorMode {
  const system = useObservable(systemScheme);
  const { theme } = useObservable(ReadingSettings.instance.choices);
  return resolveColorMode(theme, system);
}

export function usePalette(): Palette {
  return paletteFor(useColorMode());
}

/**
 * A style sheet made from the palette, once per mode: `const useStyles = themedStyles((palette) =>
 * StyleSheet.create({...}))` at module level, `const styles = useStyles()` in the component.
 */
export function themedStyles<T>(make: (palette: Palette) => T): () => T {
  const made = new Map<ColorMode, T>();
  const forMode = (mode: ColorMode): T => {
    let styles = made.get(mode);
    if (styles === undefined) {
      styles = make(paletteFor(mode));
      made.set(mode, styles);
    }
    return styles;
  };
  return function useThemedStyles() {
    return forMode(useColorMode());
  };
}
