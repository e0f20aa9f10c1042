/**
 * Answers false only when a navigator exists and its `onLine` is exactly false.
 */
export const NetworkState = {
  async hasConnection(): Promise<boolean> {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
};
