/** A phone's window has no document language or title; the system names the app. */
export function setPageLanguage(_language: string, _title: string): void {}
