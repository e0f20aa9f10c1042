import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerService } from './imagePicker';

export type { ImagePickerService, PickedPicture, PictureSource } from './imagePicker';

// The browser's file input; a blob URL is all the page has of the file, so its
// Base64 is read while picking.
export const ImagePickerAdapter: ImagePickerService = {
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: true };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            ...options,
            cameraType: ImagePicker.CameraType.back,
          })
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const base64 = asset.base64 ?? '';
    return { uri: asset.uri, mimeType: asset.mimeType, readBase64: async () => base64 };
  },
};
