import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParams } from '@/platform/navigator';

// Phones get no linking table: app links are handled by the start-up listener.
export const linking: LinkingOptions<Record<string, RouteParams>> | undefined = undefined;
