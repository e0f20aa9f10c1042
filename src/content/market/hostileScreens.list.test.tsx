// Bad replies in bulk through the market's listing and artists (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['market listing', 'market artists']);
