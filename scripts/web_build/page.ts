import { palette } from '../../src/theme/palette';
import { darkPalette, type Palette } from '../../src/theme/palettes';
import { READING_CHOICES_KEYS } from '../../src/services/reading_settings';

export const MANIFEST_PATH = '/manifest.webmanifest';
export const ICON_SIZES = [192, 512] as const;
export const iconPath = (size: number) => `/icons/icon-${size}.png`;

/** The web app manifest: what a browser needs to offer the app for installing. */
export function webManifest(): string {
  const icons = ICON_SIZES.flatMap((size) => [
    { src: iconPath(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
    { src: iconPath(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
  ]);
  return JSON.stringify(
    {
      name: 'noravel',
      short_name: 'noravel',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: palette.pageBackground,
      theme_color: palette.primaryLime,
      icons,
    },
    null,
    2,
  );
}

// Drawn by the page before any script has arrived, and replaced by the app's first frame: on a
// slow connection the script takes seconds, and a white page looks like a dead one.
// The night colours come in before the first frame too: from the device's mode, or from the
// reader's own choice, which a one-line script reads from the app's stored settings.
const splashColours = (p: Palette, scope: string) =>
  `${scope} body,${scope} #root>.boot-splash{background:${p.pageBackground}}` +
  `${scope} .boot-splash>div{border-color:${p.dividerGrey};border-top-color:${p.primaryLime}}`;

const SPLASH_CSS =
  `:root{color-scheme:light}` +
  `#root>.boot-splash{flex:1;display:flex;align-items:center;justify-content:center}` +
  `.boot-splash>div{width:36px;height:36px;border-radius:50%;border:4px solid;` +
  `animation:boot-spin 0.9s linear infinite}` +
  `@keyframes boot-spin{to{transform:rotate(360deg)}}` +
  splashColours(palette, '') +
  `@media (prefers-color-scheme:dark){:root:not([data-theme=light]){color-scheme:dark}` +
  `${splashColours(darkPalette, ':root:not([data-theme=light])')}}` +
  `:root[data-theme=dark]{color-scheme:dark}` +
  splashColours(darkPalette, ':root[data-theme=dark]');

// AsyncStorage keeps to localStorage under the preference's own key.
const THEME_SCRIPT =
  `try{var t=localStorage.getItem(${JSON.stringify(READING_CHOICES_KEYS.theme)});` +
  `if(t==='dark'||t==='light')document.documentElement.setAttribute('data-theme',t)}catch(e){}`;

/** The exported index.html with the fonts' style sheet, the icons, the manifest and the splash. */
export function finishPage(html: string, fontCss: string): string {
  const head = [
    `<meta name="color-scheme" content="light dark" />`,
    `<meta name="theme-color" content="${palette.primaryLime}" />`,
    `<script>${THEME_SCRIPT}</script>`,
    `<link rel="icon" href="/favicon.ico" sizes="any" />`,
    `<link rel="apple-touch-icon" href="${iconPath(192)}" />`,
    `<link rel="manifest" href="${MANIFEST_PATH}" />`,
    `<style id="app-fonts">\n${fontCss}\n</style>`,
    `<style id="boot-splash">${SPLASH_CSS}</style>`,
  ].join('\n    ');
  const root = '<div id="root"></div>';
  if (!html.includes('</head>') || !html.includes(root)) throw new Error('index.html has an unknown layout');
  return html
    .replace('</head>', `    ${head}\n  </head>`)
    .replace(root, '<div id="root"><div class="boot-splash" aria-label="Loading"><div></div></div></div>');
}
