// Bad replies in bulk through login, registration and the version check.
import { hostileScreens } from '@/testing/hostileScreens';

hostileScreens(['login', 'login SMS code', 'registration', 'version check']);
