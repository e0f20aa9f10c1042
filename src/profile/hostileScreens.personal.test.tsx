// Bad replies in bulk through the personal tab: real name, notice, order summary.
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['personal real name', 'personal notice', 'personal order summary and profile']);
