// The secure random source comes before every other module (see installRandom).
import '@/platform/installRandom';
import { main } from '@/shell/startup';

main();
