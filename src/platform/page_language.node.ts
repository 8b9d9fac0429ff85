let shown = { language: 'en', title: '' };

export function setPageLanguage(language: string, title: string): void {
  shown = { language, title };
}

/** What the page was last told, for tests. */
export function pageLanguage(): { language: string; title: string } {
  return shown;
}
