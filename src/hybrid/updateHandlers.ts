// The bridge's update services: one function per handler. Until the version
// check exists they fail without a text, so the page gets the generic failure.

const notYet = (name: string): Promise<never> =>
  Promise.reject(new Error(`${name} is not available in this build`));

export const UpdateHandlers = {
  /** { newVersion, currentVersion }. */
  version: (): Promise<unknown> => notYet('version'),
  /** The newer version's text (its dialog shown), or null when up to date. */
  update: (): Promise<unknown> => notYet('update'),
};
