// Bad replies in bulk through login and registration (src/testing/hostileScreens.tsx).
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['login', 'login SMS code', 'registration']);
