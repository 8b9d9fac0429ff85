import { palette } from '../../src/theme/palette';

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
const SPLASH_CSS =
  `#root>.boot-splash{flex:1;display:flex;align-items:center;justify-content:center;` +
  `background:${palette.pageBackground}}` +
  `.boot-splash>div{width:36px;height:36px;border-radius:50%;border:4px solid ${palette.dividerGrey};` +
  `border-top-color:${palette.primaryLime};animation:boot-spin 0.9s linear infinite}` +
  `@keyframes boot-spin{to{transform:rotate(360deg)}}` +
  `body{background:${palette.pageBackground}}`;

/** The exported index.html with the fonts' style sheet, the icons, the manifest and the splash. */
export function finishPage(html: string, fontCss: string): string {
  const head = [
    `<meta name="theme-color" content="${palette.primaryLime}" />`,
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
