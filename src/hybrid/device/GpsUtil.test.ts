import { GpsUtil } from './GpsUtil';

// The published conversion written out independently (Math.PI, a and ee as
// published, a·(1−ee) computed here), to check the constants and the order of
// operations against.
function reference(lat: number, lon: number): [number, number] {
  const A = 6378245.0;
  const EE = 0.00669342162296594323;
  const outside = lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
  if (outside) return [lat, lon];
  const x = lon - 105;
  const y = lat - 35;
  const p = Math.PI;
  const common = ((20 * Math.sin(6 * x * p) + 20 * Math.sin(2 * x * p)) * 2) / 3;
  const tLat =
    -100 +
    2 * x +
    3 * y +
    0.2 * y ** 2 +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    common +
    ((20 * Math.sin(y * p) + 40 * Math.sin((y / 3) * p)) * 2) / 3 +
    ((160 * Math.sin((y / 12) * p) + 320 * Math.sin((y * p) / 30)) * 2) / 3;
  const tLon =
    300 +
    x +
    2 * y +
    0.1 * x ** 2 +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    common +
    ((20 * Math.sin(x * p) + 40 * Math.sin((x / 3) * p)) * 2) / 3 +
    ((150 * Math.sin((x / 12) * p) + 300 * Math.sin((x / 30) * p)) * 2) / 3;
  const rad = (lat / 180) * p;
  const magic = 1 - EE * Math.sin(rad) ** 2;
  const dLat = (tLat * 180) / (((A * (1 - EE)) / (magic * Math.sqrt(magic))) * p);
  const dLon = (tLon * 180) / ((A / Math.sqrt(magic)) * Math.cos(rad) * p);
  return [lat + dLat, lon + dLon];
}

const close = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThan(1e-9);

describe('GpsUtil.gps84ToGcj02', () => {
  it('shifts Beijing by a few hundred metres, to nine decimals', () => {
    const [lat, lon] = GpsUtil.gps84ToGcj02(39.9, 116.4);
    expect(lat.toFixed(9)).toBe('39.901403530');
    expect(lon.toFixed(9)).toBe('116.406242785');
  });

  it.each([
    ['Paris', 48.85, 2.35],
    ['west of the area', 30, 72.0039],
    ['east of the area', 30, 137.8348],
    ['south of the area', 0.8292, 110],
    ['north of the area', 55.8272, 110],
    ['southern hemisphere', -33.86, 151.2],
  ])('leaves a point outside the area unchanged (%s)', (_name, lat, lon) => {
    expect(GpsUtil.gps84ToGcj02(lat, lon)).toEqual([lat, lon]);
  });

  it.each([
    ['Beijing', 39.9, 116.4],
    ['Shanghai', 31.2304, 121.4737],
    ['Ürümqi', 43.8256, 87.6168],
    ['Sanya', 18.2528, 109.5119],
    ['on the west bound', 30, 72.004],
    ['on the east bound', 30, 137.8347],
    ['on the south bound', 0.8293, 110],
    ['on the north bound', 55.8271, 110],
    ['on two bounds', 55.8271, 72.004],
    ['at the polynomials origin', 35, 105],
  ])('agrees with the published formulas to 1e-9 (%s)', (_name, lat, lon) => {
    const [gLat, gLon] = GpsUtil.gps84ToGcj02(lat, lon);
    const [rLat, rLon] = reference(lat, lon);
    close(gLat, rLat);
    close(gLon, rLon);
    // Inside the area every point moves.
    expect(Math.abs(gLat - lat) + Math.abs(gLon - lon)).toBeGreaterThan(1e-4);
  });
});

describe('GpsUtil transforms', () => {
  // Multiples of 60, where every sine term vanishes, so the values follow by hand.
  it.each([
    [0, 0, -100, 300],
    [60, 0, 20 + 0.2 * Math.sqrt(60), 720 + 0.1 * Math.sqrt(60)],
    [0, 60, 800, 420],
    [-60, 60, 320 + 0.2 * Math.sqrt(60), 360 + 0.1 * Math.sqrt(60)],
  ])('at (%d, %d): %d and %d', (x, y, lat, lon) => {
    close(GpsUtil.transformLat(x, y), lat);
    close(GpsUtil.transformLon(x, y), lon);
  });
});
