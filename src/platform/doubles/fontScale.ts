// The system's font scale as each phone reports it to React Native, which enlarges every
// text that allows it by min(scale, its maxFontSizeMultiplier) natively.
//   Android (DisplayMetricsHolder / Configuration.fontScale): the settings' largest size
//   is 2.0 (Android 14+).
//   iOS (React/CoreModules/RCTAccessibilityManager.mm): the content size category's
//   multiplier, up to 3.571 at the largest accessibility size.

export const ANDROID_LARGEST = 2.0;

/** RCTAccessibilityManager's multipliers, by UIContentSizeCategory. */
export const IOS_CATEGORIES = {
  extraSmall: 0.823,
  small: 0.882,
  medium: 0.941,
  large: 1.0,
  extraLarge: 1.118,
  extraExtraLarge: 1.235,
  extraExtraExtraLarge: 1.353,
  accessibilityMedium: 1.786,
  accessibilityLarge: 2.143,
  accessibilityExtraLarge: 2.643,
  accessibilityExtraExtraLarge: 3.143,
  accessibilityExtraExtraExtraLarge: 3.571,
} as const;

/** How much a text is enlarged at `system` scale (what the native text views apply). */
export function appliedScale(
  system: number,
  {
    allowFontScaling,
    maxFontSizeMultiplier,
  }: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number },
): number {
  if (allowFontScaling === false) return 1;
  // A multiplier below 1 (0 included) sets no cap.
  return maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier >= 1
    ? Math.min(system, maxFontSizeMultiplier)
    : system;
}
