let languages: readonly string[] = ['en-US'];

/** The languages the pretend device prefers; tests set them with `setDeviceLanguages`. */
export function deviceLanguages(): readonly string[] {
  return languages;
}

export function setDeviceLanguages(next: readonly string[]): void {
  languages = next;
}
