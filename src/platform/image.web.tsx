import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Fade-in once loaded, in ms. */
  fadeMs?: number;
  onLoad?: () => void;
  onError?: () => void;
}

/** In the browser the HTTP cache is the disk cache; expo-image adds the fade. */
export function CachedImage({ uri, style, fadeMs = 0, onLoad, onError }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={fadeMs}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
