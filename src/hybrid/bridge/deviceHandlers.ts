// The bridge's device services: one function per handler.
import { UserError } from '@/base/UserError';

import { LocationUtil } from '@/hybrid/device/LocationUtil';
import { Picker } from '@/hybrid/device/Picker';
import { ScanUtil } from '@/hybrid/device/ScanUtil';

export const DeviceHandlers = {
  /** { longitude, latitude } in degrees. */
  async getLocation(): Promise<unknown> {
    const { latitude, longitude } = await LocationUtil.getPosition();
    return { latitude, longitude };
  },
  /** The picked picture's bytes as Base64; every other outcome fails with a text. */
  chooseImage(): Promise<unknown> {
    return new Promise<string>((resolve, reject) => {
      Picker.choosePicture(
        (file) => file.readBase64().then(resolve, () => reject(new UserError('调用失败'))),
        reject,
      );
    });
  },
  /** The scanned text, or null when the scanner closed without one. */
  scan: (): Promise<unknown> => ScanUtil.scan(),
};
