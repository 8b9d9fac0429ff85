/** Opens a web address in a new browser tab, without giving that page a handle on ours. */
export async function openExternalUrl(url: string): Promise<boolean> {
  // With noopener the browser returns no window handle, so success cannot be observed here.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
