import { Platform } from 'react-native';

import type { GallerySaver as Real } from '../gallery';
import { platformCalls } from './calls';

interface TestSide {
  /** What the gallery took, in order. */
  saved: { bytes: Uint8Array; extension: string }[];
  /**
   * Test side: the gallery answers nothing (null: Android's createAssetAsync
   * finding no asset after the insert), or fails.
   */
  _answer(answer: 'id' | null | Error): void;
  _reset(): void;
}

let answer: 'id' | null | Error = 'id';

export const GallerySaver: typeof Real & TestSide = {
  saved: [],
  async save(bytes, extension) {
    platformCalls.push(`gallery.save ${extension} ${bytes.length}`);
    if (answer instanceof Error) throw answer;
    if (answer === null) {
      // iOS saves (saveToLibraryAsync answers nothing, the adapter the file's name) or fails.
      if (Platform.OS === 'ios') throw new Error('the iOS gallery never answers "nothing saved"');
      return null;
    }
    GallerySaver.saved.push({ bytes, extension });
    return `asset-${GallerySaver.saved.length}`;
  },
  _answer(a) {
    answer = a;
  },
  _reset() {
    answer = 'id';
    GallerySaver.saved = [];
  },
};
