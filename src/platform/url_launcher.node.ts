/** Records the addresses that would have been opened, for tests. */
export const openedUrls: string[] = [];

export async function openExternalUrl(url: string): Promise<boolean> {
  openedUrls.push(url);
  return true;
}
