import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routeNames';

// Phones get no linking table: app links are handled by the start-up listener.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** A phone starts on the home tab: app links open "/main" with no tab. */
export const launchTab = (): number => 0;
