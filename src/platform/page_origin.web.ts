/** The origin the web app was served from, which also serves its content when none is configured. */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
