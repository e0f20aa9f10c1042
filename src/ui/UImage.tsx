/*
 * Shows a network picture in a box of fixed size, going from loading to loaded or failed. The
 * picture is mounted along with the placeholder, since its own callbacks are what end the loading
 * state. For the lead picture either outcome is also reported to `leadPictureSettled`, which
 * releases the start-up work waiting in `afterLeadPicture`.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CachedImage, type ImageLoad } from '@/platform/image';

import { leadPictureSettled } from './leadPicture';

interface UImageProps {
  imageUrl?: string;
  width: number;
  height: number;
  /** Absent: the picture loads once it comes near the screen. */
  load?: ImageLoad;
}

const placeholder = require('../../assets/images/ic_image_placeholder.png');
const errorPicture = require('../../assets/images/ic_image_err.png');

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network picture through the image cache, with placeholder and error views. */
export function UImage(props: UImageProps) {
  // Keyed by URL so a new address starts from the placeholder again.
  return <UImageInner key={props.imageUrl ?? ''} {...props} />;
}

function UImageInner({ imageUrl, width, height, load }: UImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  const size = { width, height };
  // A missing, empty or blank address keeps the placeholder: nothing is requested and neither
  // callback runs. The state hook stands above this return so that the hook order stays the same.
  const url = imageUrl?.trim();
  if (!url) return <Placeholder width={width} height={height} />;
  return (
    <View style={[size, styles.clip]}>
      {state === 'failed' ? (
        <ErrorView width={width} height={height} />
      ) : (
        <>
          {state === 'loading' ? (
            <View style={StyleSheet.absoluteFill}>
              <Placeholder width={width} height={height} />
            </View>
          ) : null}
          <CachedImage
            uri={url}
            style={size}
            fadeMs={50}
            load={load}
            onLoad={() => {
              // Reporting again is harmless, as only the first call has an effect.
              if (load === 'lead') leadPictureSettled();
              setState('loaded');
            }}
            onError={() => {
              // A failure must count as settled too, or the waiting work would be held until its
              // time limit.
              if (load === 'lead') leadPictureSettled();
              // This unmounts the picture, so it is not tried again until the address changes or
              // the component is mounted anew.
              setState('failed');
            }}
          />
        </>
      )}
    </View>
  );
}

/**
 * The icon takes 40% of the shorter side, at most 40: a 100 by 60 box gives min(40, 40, 24) = 24,
 * a 300 by 200 box gives 40. The outer `Math.max` keeps a negative size from reaching the style.
 */
function iconSide(width: number, height: number): number {
  return Math.max(0, Math.min(40, width * 0.4, height * 0.4));
}

function Placeholder({ width, height }: { width: number; height: number }) {
  const side = iconSide(width, height);
  return (
    <View style={[styles.box, styles.placeholder, { width, height }]} testID="image-placeholder">
      <Image source={placeholder} style={{ width: side, height: side }} resizeMode="contain" />
    </View>
  );
}

function ErrorView({ width, height }: { width: number; height: number }) {
  const side = iconSide(width, height);
  return (
    <View style={[styles.box, styles.error, { width, height }]} testID="image-error">
      <Image source={errorPicture} style={{ width: side, height: side }} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  box: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: '#E8EAEC' },
  error: { backgroundColor: '#FFFFFF' },
});
