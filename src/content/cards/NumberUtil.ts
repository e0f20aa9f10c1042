// Price texts. Amounts arrive as whole hundredths; anything that is not a
// finite number shows as the neutral placeholder.

export const NO_VALUE = '--';

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export class NumberUtil {
  /** The value when its digits are exact: a whole number within ±(2^53 - 1). */
  static exact(value: number | undefined | null): number | undefined {
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  /** A count as its digits, or the placeholder when they would not be exact. */
  static count(value: number | undefined | null): string {
    const n = NumberUtil.exact(value);
    return n === undefined ? NO_VALUE : String(n);
  }

  /** Hundredths as "#,##0.00" (en_US): 1234567 → "12,345.67", 5 → "0.05". */
  static formatPrice(value: number | undefined | null): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return NO_VALUE;
    // A whole number beyond 2^53 arrived rounded: its digits would be wrong.
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) return NO_VALUE;
    if (Number.isSafeInteger(value)) {
      // Whole hundredths: split exactly, no floating point in the way.
      const abs = Math.abs(value);
      const units = Math.floor(abs / 100);
      const cents = abs % 100;
      const sign = value < 0 ? '-' : '';
      return `${sign}${group(String(units))}.${String(cents).padStart(2, '0')}`;
    }
    const [units, cents] = Math.abs(value / 100)
      .toFixed(2)
      .split('.');
    return `${value < 0 ? '-' : ''}${group(units)}.${cents}`;
  }

  /** Two decimals, no grouping: 1234.5 → "1234.50". */
  static fixed(value: number | undefined | null): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return NO_VALUE;
    return value.toFixed(2);
  }
}
