// Numbers as Guatemala writes them (es-GT): a point before the decimals, a comma between thousands.

const DECIMALS = new Map<number, Intl.NumberFormat>();

/** "1.2", "1,250.50": `digits` decimals, always shown. */
export function decimal(value: number, digits: number): string {
  let format = DECIMALS.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('es-GT', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    DECIMALS.set(digits, format);
  }
  return format.format(value);
}

/** "Q 250.00", with a no-break space so the sign never ends a line alone. */
export function quetzales(amount: number): string {
  return `Q\u00a0${decimal(amount, 2)}`;
}
