import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  uri: string;
  mimeType?: string;
  /** The picked file's bytes as standard Base64. */
  readBase64(): Promise<string>;
}

export interface ImagePickerService {
  /** One picture from the camera (rear preferred) or the album; null when the user cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

export const ImagePickerAdapter: ImagePickerService = {
  async pick(source) {
    // No size limit and no quality setting: the file as the camera or album gives it.
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            cameraType: ImagePicker.CameraType.back,
          })
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      mimeType: asset.mimeType,
      readBase64: () => new File(asset.uri).base64(),
    };
  },
};
