import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import subsetFont from 'subset-font';

import { fontFamilies } from '../../src/lib/font_families';
import { ICON_FONT_FAMILY, iconGlyphs } from '../../src/widgets/icon_glyphs';
import { arabicText, LATIN_TEXT } from './app_text';

interface FontJob {
  readonly family: string;
  /** The source file, from the installed font packages. */
  readonly source: string;
  readonly text: string;
  /** `swap` shows text in a fallback face at once; icons rather wait briefly than show a wrong glyph. */
  readonly display: 'swap' | 'block';
  /** The layout features kept; all of them unless given. */
  readonly features?: string[];
}

export interface BuiltFont {
  readonly family: string;
  /** The address of the subset, its name carrying a hash of its bytes. */
  readonly url: string;
  readonly bytes: number;
  readonly display: 'swap' | 'block';
}

const TAMIL = String.fromCodePoint(...Array.from({ length: 0x80 }, (_, i) => 0x0b80 + i));
const SINHALA = String.fromCodePoint(...Array.from({ length: 0x80 }, (_, i) => 0x0d80 + i));
const SCRIPT_EXTRAS = '\u200c\u200d\u25cc';
// What UI text in Latin needs: kerning, ligatures and mark placement. The faces' stylistic sets,
// alternates and figure styles, which the UI never asks for, are most of their size.
const LATIN_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];

function fontFile(pkg: string, file: string): string {
  return require.resolve(`@expo-google-fonts/${pkg}/${file}`);
}

function jobs(): FontJob[] {
  const latin = (family: string, pkg: string, file: string): FontJob => ({
    family,
    source: fontFile(pkg, file),
    text: LATIN_TEXT,
    display: 'swap',
    features: LATIN_FEATURES,
  });
  return [
    latin(fontFamilies.inter400, 'inter', '400Regular/Inter_400Regular.ttf'),
    latin(fontFamilies.inter500, 'inter', '500Medium/Inter_500Medium.ttf'),
    latin(fontFamilies.inter600, 'inter', '600SemiBold/Inter_600SemiBold.ttf'),
    latin(fontFamilies.inter700, 'inter', '700Bold/Inter_700Bold.ttf'),
    latin(fontFamilies.frauncesMediumItalic, 'fraunces', '500Medium_Italic/Fraunces_500Medium_Italic.ttf'),
    {
      family: fontFamilies.amiri,
      source: fontFile('amiri', '400Regular/Amiri_400Regular.ttf'),
      text: arabicText(),
      display: 'swap',
    },
    {
      family: fontFamilies.notoSansTamil,
      source: fontFile('noto-sans-tamil', '400Regular/NotoSansTamil_400Regular.ttf'),
      text: TAMIL + SCRIPT_EXTRAS + LATIN_TEXT,
      display: 'swap',
    },
    {
      family: fontFamilies.notoSansSinhala,
      source: fontFile('noto-sans-sinhala', '400Regular/NotoSansSinhala_400Regular.ttf'),
      text: SINHALA + SCRIPT_EXTRAS + LATIN_TEXT,
      display: 'swap',
    },
    {
      family: ICON_FONT_FAMILY,
      source: require.resolve(
        '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
      ),
      text: String.fromCodePoint(...Object.values(iconGlyphs)),
      display: 'block',
    },
  ];
}

/** Writes a WOFF2 subset of each of the app's faces into `outDir`/fonts. */
export async function buildWebFonts(outDir: string): Promise<BuiltFont[]> {
  const dir = path.join(outDir, 'fonts');
  mkdirSync(dir, { recursive: true });
  return Promise.all(
    jobs().map(async (job) => {
      const bytes = await subsetFont(readFileSync(job.source), job.text, {
        targetFormat: 'woff2',
        ...(job.features ? { keepFeatures: job.features } : {}),
      });
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
      const name = `${job.family}.${hash}.woff2`;
      writeFileSync(path.join(dir, name), bytes);
      return { family: job.family, url: `/fonts/${name}`, bytes: bytes.length, display: job.display };
    }),
  );
}

/** The style sheet that names each family's subset; the browser fetches one when text first uses it. */
export function fontFaceCss(fonts: readonly BuiltFont[]): string {
  return fonts
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};src:url(${f.url}) format("woff2");` +
        `font-display:${f.display}}`,
    )
    .join('\n');
}
