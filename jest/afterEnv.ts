import { cleanupAsync, configure, screen } from '@testing-library/react-native';

import { Accessibility } from '@/platform/doubles/accessibility';
import { installPhoneAccessibility } from '@/testing/phoneAccessibility';

// Role and hidden queries, and the screen reader's focus, as the phone under test answers them.
installPhoneAccessibility(() => {
  try {
    return screen.UNSAFE_root ?? undefined;
  } catch {
    return undefined;
  }
});

// waitFor's one second is too short on a loaded machine; a real failure still fails.
configure({ asyncUtilTimeout: 5000 });

// The testing library's own clean-up (turned off in jest.setup.ts) first yields to the
// event loop, where an animation's next frame would draw outside act; here what a test
// rendered goes at once when it ends. Updates outside act still warn during a test.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => cleanupAsync());

// jest/environment.js refuses look-ups of hosts outside this machine; the test in
// which one happened fails here.
const offMachine = (globalThis as { __offMachine?: string[] }).__offMachine ?? [];
function checkOffMachine() {
  const seen = offMachine.splice(0);
  if (seen.length > 0) {
    throw new Error(`tests stay on this machine: ${[...new Set(seen)].join(', ')} refused`);
  }
}
afterEach(checkOffMachine);
afterAll(checkOffMachine);
// Each test starts with the phone's screen reader off and motion as usual.
beforeEach(() => {
  Accessibility._reset();
});
