import { configure } from '@testing-library/react-native';

// waitFor's one second is too short on a loaded machine; a real failure still fails.
configure({ asyncUtilTimeout: 5000 });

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
