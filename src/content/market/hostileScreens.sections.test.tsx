// Bad replies in bulk through the market's sections (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['market sections']);
