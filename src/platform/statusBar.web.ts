/**
 * Lets shared code call setTransparent in a browser, where it does nothing.
 */
export const StatusBarControl = {
  setTransparent(): void {},
};
