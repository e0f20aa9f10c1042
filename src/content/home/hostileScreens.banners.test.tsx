// Bad replies in bulk through the home tab's banners (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['home banners']);
