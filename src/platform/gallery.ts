import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

export interface GallerySaverService {
  /**
   * Adds a picture to the phone's gallery; answers the gallery's id of the new
   * picture, or null when the gallery took nothing.
   */
  save(bytes: Uint8Array, extension: string): Promise<string | null>;
}

let counter = 0;

export const GallerySaver: GallerySaverService = {
  async save(bytes, extension) {
    // The media library takes files only, named with the picture's extension.
    const file = new File(Paths.cache, `orvan-save-${Date.now()}-${counter++}.${extension}`);
    file.write(bytes);
    try {
      // iOS: the add-only permission allows saving but not reading the new asset back.
      if (Platform.OS === 'ios') {
        await MediaLibrary.saveToLibraryAsync(file.uri);
        return file.name;
      }
      const asset = await MediaLibrary.createAssetAsync(file.uri);
      return asset?.id || null;
    } finally {
      try {
        file.delete();
      } catch {
        // the cache folder is the system's to clear
      }
    }
  },
};
