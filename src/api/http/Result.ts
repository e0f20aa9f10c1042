/**
 * Pairs a reply body with a success status and a fixed message, and gives the three a readable
 * text form.
 */
export enum Status {
  success = 'success',
}

export const statusText = (s: Status): string => `Status.${s}`;

/** What every successful call completes with: the whole decoded reply body. */
export class Result<T = unknown> {
  constructor(
    readonly status: Status,
    readonly message: string,
    readonly data: T,
  ) {}

  static success<T>(data: T): Result<T> {
    return new Result(Status.success, '请求成功', data);
  }

  toString(): string {
    // `String` would print an object as "[object Object]"; null skips the JSON branch and prints
    // as "null".
    const data =
      typeof this.data === 'object' && this.data !== null
        ? JSON.stringify(this.data)
        : String(this.data);
    return `Result{status: ${statusText(this.status)}, message: ${this.message}, data: ${data}}`;
  }
}
