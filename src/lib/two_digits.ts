/** A whole number below 100 as two digits, "07": months and days in keys, the countdown's fields. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
