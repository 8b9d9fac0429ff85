/** The page's language (which voice a screen reader uses, which fonts the browser picks) and title. */
export function setPageLanguage(language: string, title: string): void {
  document.documentElement.lang = language;
  document.title = title;
}
