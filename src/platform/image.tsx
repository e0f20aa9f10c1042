import { Image } from 'expo-image';
import { Platform, type ImageStyle, type StyleProp } from 'react-native';

/**
 * How soon a picture loads: those on the screen at start at once and ahead of the
 * rest ("lead" is the first of them, the one the screen waits for), any other only
 * once it comes near the screen (in the browser; the phones load what is mounted).
 */
export type ImageLoad = 'lead' | 'start' | 'later';

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Fade-in once loaded, in ms. */
  fadeMs?: number;
  onLoad?: () => void;
  onError?: () => void;
  /** What a screen reader says; absent, the picture is decoration for the control around it. */
  alt?: string;
  load?: ImageLoad;
}

// A browser gives its high priority to the one picture the first screen waits for, so
// that the others on it do not share the connection with it on equal terms.
function priorityOf(load: ImageLoad): 'high' | 'normal' {
  if (load === 'lead') return 'high';
  return load === 'start' && Platform.OS !== 'web' ? 'high' : 'normal';
}

// In a browser the fade-in is started by script once the picture is in, which holds a
// first-screen picture back until the screen is built: those appear as they arrive.
const fadeOf = (load: ImageLoad, fadeMs: number) =>
  Platform.OS === 'web' && load !== 'later' ? 0 : fadeMs;

/**
 * A network picture through the memory and disk cache (in the browser, the HTTP
 * cache). On phones it is decoded at the size it is shown, so large originals do
 * not fill memory.
 */
export function CachedImage({
  uri,
  style,
  fadeMs = 0,
  onLoad,
  onError,
  alt,
  load = 'later',
}: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      allowDownscaling
      priority={priorityOf(load)}
      loading={load === 'later' ? 'lazy' : 'eager'}
      recyclingKey={uri}
      transition={fadeOf(load, fadeMs)}
      onLoad={onLoad}
      onError={onError}
      alt={alt ?? ''}
      accessibilityLabel={alt ?? ''}
      // A browser would start dragging the picture itself instead of the list's pull.
      draggable={false}
    />
  );
}

/**
 * Starts fetching a picture into the cache the image views read, so that the one a
 * screen waits for is on its way while the screen is still being built.
 */
export function prefetchImage(uri: string): void {
  Image.prefetch(uri, 'memory-disk').catch(() => {});
}
