// Imported first by the entry file: crypto libraries look for the secure random
// source once, while their modules load, so it must exist before they do.
import { installSecureRandom } from './random';

installSecureRandom();
