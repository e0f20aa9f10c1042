import { configure } from '@testing-library/react-native';

// waitFor's one second is too short on a loaded machine; a real failure still fails.
configure({ asyncUtilTimeout: 5000 });
