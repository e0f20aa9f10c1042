import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { CachedImageProps } from '../image';
import { platformCalls } from './calls';

/**
 * Records each load it starts; a test settles it like the real view would,
 * with `fireEvent(view, 'load')` or `fireEvent(view, 'error')`.
 */
export function CachedImage({ uri, style, fadeMs, onLoad, onError }: CachedImageProps) {
  platformCalls.push(`image.load ${uri}`);
  const props = { onLoad, onError, fadeMs };
  return <View testID="cached-image" style={style as StyleProp<ViewStyle>} {...props} />;
}
