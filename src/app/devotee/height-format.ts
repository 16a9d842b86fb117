const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A height in metres with two or three decimals: 1.8 → "1.80", 1.7755 → "1.776".
 * Rounding works on the decimal digits as written, so 1.0005 rounds up as a person would.
 * Missing, empty, an object or an array shows nothing; a value that is not a number shows as received.
 */
export function formatHeight(value: unknown): string {
  if (value === undefined || typeof value === 'object') return '';
  const text = typeof value === 'number' ? decimalText(value) : String(value).trim();
  if (text === '') return '';
  const plain = fromPlainDecimal(text);
  if (plain !== undefined) return plain;
  // Numeric text in another notation ("1.8e0") is read as its number; anything else shows as received.
  const n = typeof value === 'string' ? Number(text) : NaN;
  return (Number.isFinite(n) && fromPlainDecimal(decimalText(n))) || String(value);
}

function fromPlainDecimal(text: string): string | undefined {
  const parts = PLAIN_DECIMAL.exec(text);
  if (!parts || (!parts[2] && !parts[3])) return undefined;
  return roundToThousandths(parts[1], parts[2], parts[3] ?? '');
}

/** A number's digits without an exponent. */
function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const shortest = String(n);
  return /e/i.test(shortest) ? n.toFixed(20).replace(/0+$/, '') : shortest;
}

function roundToThousandths(sign: string, whole: string, decimals: string): string {
  let digits = (whole.replace(/^0+/, '') || '0') + (decimals + '000').slice(0, 3);
  if (decimals.length > 3 && decimals[3] >= '5') digits = increment(digits);
  const integer = digits.slice(0, -3) || '0';
  const fraction = digits.slice(-3).replace(/0$/, '');
  const shownSign = sign === '-' && /[1-9]/.test(digits) ? '-' : '';
  return `${shownSign}${integer}.${fraction}`;
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}
