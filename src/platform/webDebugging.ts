// The web view's remote-debugging switch applies to every web view of the
// process; web views read it when they are created.
let enabled = false;

export const WebDebugging = {
  async setEnabled(value: boolean): Promise<void> {
    enabled = value;
  },
  isEnabled(): boolean {
    return enabled;
  },
};
