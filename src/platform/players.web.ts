// Both animation players in one module, so the web build fetches their library once.
export { AnimationPlayer } from './dotLottiePlayer.web';
export { LottiePlayer } from './lottiePlayer.web';
