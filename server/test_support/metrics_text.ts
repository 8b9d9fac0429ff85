import { get } from './http_client';

/** The series of a /metrics reply: `name{labels}` → value. */
export type Series = ReadonlyMap<string, number>;

export function parseMetrics(text: string): Series {
  const series = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const at = line.lastIndexOf(' ');
    series.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return series;
}

export async function scrape(url: string): Promise<Series> {
  return parseMetrics((await get(url, '/metrics')).text);
}

/** The value of every series of a family that carries the label, by that label's value. */
export function byLabel(series: Series, family: string, label: string): Map<string, number> {
  const found = new Map<string, number>();
  const pattern = new RegExp(`^${family}\\{(?:.*,)?${label}="([^"]*)"`);
  for (const [name, value] of series) {
    const m = pattern.exec(name);
    if (m?.[1] !== undefined) found.set(m[1], value);
  }
  return found;
}

export const answered200 = (series: Series): number =>
  series.get('noravel_requests_total{status="200"}') ?? 0;
