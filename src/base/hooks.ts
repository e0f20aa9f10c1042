// Calls from the lower layers up into the screens. Start-up installs the real
// ones; until then they do nothing, so a lower layer can be loaded and tested
// on its own.

interface AppHookSet {
  /** Opens the login page; completes with its result (the user, or nothing). */
  goLogin: () => Promise<unknown>;
}

const none: AppHookSet = {
  goLogin: () => Promise.resolve(undefined),
};

export const AppHooks: AppHookSet & { install(hooks: Partial<AppHookSet>): void; reset(): void } = {
  ...none,
  install(hooks) {
    Object.assign(AppHooks, hooks);
  },
  reset() {
    Object.assign(AppHooks, none);
  },
};
