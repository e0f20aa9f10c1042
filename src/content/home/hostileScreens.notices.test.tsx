// Bad replies in bulk through the home tab's notices (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['home notices', 'home top recommendation']);
