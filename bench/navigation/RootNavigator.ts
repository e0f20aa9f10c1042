// The root navigator for benchmarks run outside the app: there are no pages to open.
export const RootNavigator = {
  toNamed(_name: string): Promise<undefined> {
    return Promise.resolve(undefined);
  },
};
