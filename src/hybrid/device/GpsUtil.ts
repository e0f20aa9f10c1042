// WGS-84 to GCJ-02, the datum of Chinese map services: the widely published
// conversion on the Krasovsky 1940 ellipsoid.

const a = 6378245.0;
/**
 * The squared eccentricity of the ellipsoid. aTimesOneMinusEe is derived from it and from a, so
 * the three must change together.
 */
const ee = 0.006693421622965943;
/** a × (1 − ee), precomputed. */
const aTimesOneMinusEe = 6335552.717000426;
const pi = 3.141592653589793;

const LON_MIN = 72.004;
const LON_MAX = 137.8347;
const LAT_MIN = 0.8293;
const LAT_MAX = 55.8271;

export class GpsUtil {
  /** [latitude, longitude] in GCJ-02; outside the area (bounds inclusive) the input unchanged. */
  static gps84ToGcj02(lat: number, lon: number): [number, number] {
    // Strict comparisons keep a point exactly on a bound inside. A NaN fails all four, goes on and
    // comes out as NaN.
    if (lon < LON_MIN || lon > LON_MAX || lat < LAT_MIN || lat > LAT_MAX) return [lat, lon];
    // The polynomials take degrees relative to 105° E, 35° N, not absolute coordinates.
    const x = lon - 105.0;
    const y = lat - 35.0;
    let dLat = GpsUtil.transformLat(x, y);
    let dLon = GpsUtil.transformLon(x, y);
    const radLat = (lat / 180.0) * pi;
    const sinLat = Math.sin(radLat);
    const magic = 1 - ee * sinLat * sinLat;
    const sqrtMagic = Math.sqrt(magic);
    // Turns metres into degrees by the meridian's radius of curvature at this latitude. At 35, 105
    // the −100 metres become about −0.0009 degrees.
    dLat = (dLat * 180.0) / ((aTimesOneMinusEe / (magic * sqrtMagic)) * pi);
    // Uses the radius of the parallel instead, which shrinks with the cosine of the latitude.
    dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
    return [lat + dLat, lon + dLon];
  }

  static transformLat(x: number, y: number): number {
    // Math.abs keeps the root real for points west of 105°, where x is negative.
    let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    r += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    r += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
    r += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
    return r;
  }

  /**
   * Eastward shift in metres. Unlike transformLat, all its sine terms run on x.
   */
  static transformLon(x: number, y: number): number {
    let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    r += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    r += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
    r += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
    return r;
  }
}
