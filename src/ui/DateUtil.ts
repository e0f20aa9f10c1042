const pad2 = (n: number) => String(n).padStart(2, '0');

export class DateUtil {
  /** Whole milliseconds since the Unix epoch. */
  static getCurrentTimeMillis(): number {
    return Math.trunc(Date.now());
  }

  /** The local date of `millis` as "YYYY-MM-DD"; an invalid time gives "". */
  static getDate(millis: number): string {
    const d = new Date(millis);
    if (Number.isNaN(d.getTime())) return '';
    const year = String(d.getFullYear()).padStart(4, '0');
    return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
}
