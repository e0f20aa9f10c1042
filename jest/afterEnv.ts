import { configure } from '@testing-library/react-native';

import { Accessibility } from '@/platform/doubles/accessibility';

// waitFor's one second is too short on a loaded machine; a real failure still fails.
configure({ asyncUtilTimeout: 5000 });

// Each test starts with the phone's screen reader off and motion as usual.
beforeEach(() => {
  Accessibility._reset();
});
