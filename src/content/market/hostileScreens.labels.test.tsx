// Bad replies in bulk through the market's search labels (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['market labels']);
