/*
 * Turns design values into what React Native takes: ARGB numbers into CSS colours, design pixels
 * into device sizes, and the fixed palette into one dark theme. Load order matters, because the
 * colours of `Style` are computed first and `darkTheme` is then built from them. `UiKitUtil` and
 * `ScreenHelper` keep static state that their `init` replaces; until then the default
 * configuration and a scale of 1 apply.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { windowSize } from '@/platform/screen';

/** An ARGB colour as written in the design (0xAARRGGBB) to a CSS colour. */
export function argb(value: number): string {
  // Alpha as a fraction: 0xff gives 1, and 0x80 gives 128 / 255, written below as 0.502.
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // An opaque 0xff00ee98 gives rgb(0,238,152). The unary plus drops trailing zeros, so a zero
  // alpha reads 0, not 0.000.
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+a.toFixed(3)})`;
}

export class Style {
  static readonly primaryColor = argb(0xff00ee98);
  static readonly backgroundColor = argb(0xff1d1f20);
  static readonly primaryColor2 = argb(0xffcdffe3);

  /** The theme's medium headline text style. */
  static get headline4(): TextStyle {
    // Read on each call: `darkTheme` is built after this class, so a static field reading it here
    // would fail while the module loads.
    return darkTheme.text.headline4;
  }
}

function _buildDarkTheme() {
  const navigation: Theme = {
    ...DarkTheme,
    dark: true,
    colors: {
      ...DarkTheme.colors,
      primary: Style.primaryColor,
      background: Style.backgroundColor,
      card: Style.backgroundColor,
      text: '#ffffff',
    },
  };
  // Both borders spread this base, so focus changes the colour alone and the field keeps its size.
  const border = { borderWidth: 1, borderRadius: 4, borderStyle: 'solid' as const };
  return {
    brightness: 'dark' as const,
    backgroundColor: Style.backgroundColor,
    appBarBackground: Style.backgroundColor,
    navigation,
    text: {
      headline4: { fontSize: 34, fontWeight: '500', color: '#ffffff' } as TextStyle,
    },
    input: {
      dense: true,
      fillColor: argb(0xff1d1f20),
      paddingHorizontal: 20,
      paddingVertical: 13,
      hintColor: '#ffffff',
      hintFontSize: 14,
      border: { ...border, borderColor: argb(0xfff0f1f3) },
      focusedBorder: { ...border, borderColor: Style.primaryColor },
    },
  };
}

export const darkTheme = _buildDarkTheme();

/** Configuration the app's own dialogs, bars and pickers read. */
interface KitConfig {
  common: { brandPrimary: string };
  dialog: { backgroundColor: string };
}

export class UiKitUtil {
  static readonly defaultCommonConfig: KitConfig['common'] = { brandPrimary: Style.primaryColor };
  /**
   * Static fields initialise from top to bottom, so this must stay below `defaultCommonConfig` and
   * above `current`.
   */
  static readonly defaultAllConfig: KitConfig = {
    common: UiKitUtil.defaultCommonConfig,
    dialog: { backgroundColor: argb(0xff3c3e42) },
  };
  private static current: KitConfig = UiKitUtil.defaultAllConfig;

  static init(config: KitConfig = UiKitUtil.defaultAllConfig): void {
    // Replaces the whole configuration without merging; calling `init` with no argument brings the
    // default back.
    UiKitUtil.current = config;
  }

  static get config(): KitConfig {
    return UiKitUtil.current;
  }
}

/** Design pixels (375 × 812) scaled to the device. */
export class ScreenHelper {
  static readonly designWidth = 375;
  static readonly designHeight = 812;
  private static scaleWidth = 1;
  private static scaleHeight = 1;

  static init(size = windowSize()): void {
    // A zero width keeps the scale at 1 instead of shrinking everything to 0. A width of 750 gives
    // 2, so w(10) is 20.
    ScreenHelper.scaleWidth = size.width > 0 ? size.width / ScreenHelper.designWidth : 1;
    ScreenHelper.scaleHeight = size.height > 0 ? size.height / ScreenHelper.designHeight : 1;
  }

  /** Width-scaled size, N(w). */
  static w(n: number): number {
    return n * ScreenHelper.scaleWidth;
  }

  /** Height-scaled size, N(h). */
  static h(n: number): number {
    return n * ScreenHelper.scaleHeight;
  }

  /** Text size, N(sp): follows the width, with no minimum adaptation. */
  static sp(n: number): number {
    return n * ScreenHelper.scaleWidth;
  }
}
