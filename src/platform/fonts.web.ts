/**
 * On the web the page's style sheet, written by the build, names each family's subset with
 * `font-display: swap`: text shows at once in a fallback face and takes the app's face when its
 * file arrives, and the browser fetches a family's file only once text in it is shown (Tamil and
 * Sinhala only with those translations). Nothing here is worth holding the first frame for, and a
 * font that never arrives leaves the fallback in place.
 */
export async function loadAppFonts(): Promise<void> {}
