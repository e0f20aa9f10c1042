/** The answer of every bridge call: exactly these three members, in this order. */
export interface CallResult {
  success: boolean;
  data: unknown;
  message: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record and its constructors share the name
export const CallResult = {
  success(data: unknown): CallResult {
    return { success: true, data: data === undefined ? null : data, message: null };
  },
  error(message: string): CallResult {
    return { success: false, data: null, message };
  },
};
