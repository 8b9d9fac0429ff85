const KB = 1024;
const MB = 1024 * 1024;

/** A byte count as the download screens show it: B, KB or MB, the last two with one decimal. */
export function formatBytes(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(1)} KB`;
  return `${(n / MB).toFixed(1)} MB`;
}
