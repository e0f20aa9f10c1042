import { LocationServices } from '@/platform/location';
import { UserError } from '@/base/UserError';

import { GpsUtil } from './GpsUtil';

/** A position in GCJ-02 (WGS-84 outside China). */
export class LocationResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class LocationUtil {
  /** Fails with a text for the user when location is off or refused; other failures pass on. */
  static async getPosition(): Promise<LocationResult> {
    if (!(await LocationServices.servicesEnabled())) throw new UserError('定位服务被禁用');
    let permission = await LocationServices.permission();
    if (permission === 'denied') {
      permission = await LocationServices.requestPermission();
      if (permission === 'denied') throw new UserError('位置权限被拒绝');
    }
    if (permission === 'deniedForever') throw new UserError('位置权限被永久拒绝,请开启权限');
    const { latitude, longitude } = await LocationServices.currentPosition();
    const [lat, lon] = GpsUtil.gps84ToGcj02(latitude, longitude);
    return new LocationResult(lat, lon);
  }
}
