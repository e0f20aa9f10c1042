import type * as Real from '@/platform/image';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { platformCalls } from './calls';

/**
 * Records each load it starts; a test settles it like the real view would,
 * with `fireEvent(view, 'load')` or `fireEvent(view, 'error')`.
 */
export function CachedImage({ uri, style, fadeMs, onLoad, onError }: Real.CachedImageProps) {
  platformCalls.push(`image.load ${uri}`);
  const props = { onLoad, onError, fadeMs };
  return <View testID="cached-image" style={style as StyleProp<ViewStyle>} {...props} />;
}

/** Records the fetch; nothing is shown by it. */
export function prefetchImage(uri: string): void {
  platformCalls.push(`image.prefetch ${uri}`);
}

// Checked against the real module: a double answers only what it can.
void ({ CachedImage, prefetchImage } satisfies Pick<typeof Real, 'CachedImage' | 'prefetchImage'>);
