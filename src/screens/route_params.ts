/**
 * A number from the address bar. Route parameters end up in request paths and cache file names,
 * so only a positive decimal integer without leading zeros (and of sane length) is accepted.
 */
export function parsePositiveInt(param: string | string[] | undefined): number | undefined {
  if (typeof param !== 'string' || !/^[1-9]\d{0,5}$/.test(param)) return undefined;
  return Number(param);
}
