import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Fade-in once loaded, in ms. */
  fadeMs?: number;
  onLoad?: () => void;
  onError?: () => void;
  /** What a screen reader says; absent, the picture is decoration for the control around it. */
  alt?: string;
}

/**
 * A network picture through the memory and disk cache (in the browser, the HTTP
 * cache). On phones it is decoded at the size it is shown, so large originals do
 * not fill memory.
 */
export function CachedImage({ uri, style, fadeMs = 0, onLoad, onError, alt }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      allowDownscaling
      recyclingKey={uri}
      transition={fadeMs}
      onLoad={onLoad}
      onError={onError}
      alt={alt ?? ''}
      accessibilityLabel={alt ?? ''}
      // A browser would start dragging the picture itself instead of the list's pull.
      draggable={false}
    />
  );
}
