// Bad replies in bulk through the home tab's recommended list (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['home recommended list']);
