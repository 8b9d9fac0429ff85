import { t } from './i18n';

const KB = 1024;
const MB = 1024 * 1024;

/** A byte count as the download screens show it: B, KB or MB, the last two with one decimal. */
export function formatBytes(n: number): string {
  if (n < KB) return t('bytes.b', { n: String(n) });
  if (n < MB) return t('bytes.kb', { n: (n / KB).toFixed(1) });
  return t('bytes.mb', { n: (n / MB).toFixed(1) });
}
