/** A whole number in at least two digits, "07": months, days, hours, minutes and seconds. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
