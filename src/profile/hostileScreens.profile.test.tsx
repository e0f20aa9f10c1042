// Bad replies in bulk through the personal tab's profile (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['personal profile']);
