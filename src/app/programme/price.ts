/** A price in quetzales as the programmes write it; the space never breaks the line. */
export function quetzales(amount: number): string {
  return 'Q\u00a0' + amount.toFixed(2);
}
