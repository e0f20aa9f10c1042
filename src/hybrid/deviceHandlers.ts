// The bridge's device services: one function per handler. Until the services
// exist they fail without a text, so the page gets the handler's generic failure.

const notYet = (name: string): Promise<never> =>
  Promise.reject(new Error(`${name} is not available in this build`));

export const DeviceHandlers = {
  /** { longitude, latitude } in degrees. */
  getLocation: (): Promise<unknown> => notYet('getLocation'),
  /** The picked picture's bytes as Base64. */
  chooseImage: (): Promise<unknown> => notYet('chooseImage'),
  /** The scanned text, or null when the scanner closed without one. */
  scan: (): Promise<unknown> => notYet('scan'),
  /** The payment request's completion value for a payment address. */
  pay: (_url: string): Promise<unknown> => notYet('pay'),
};
