/*
 * Checks the coordinate conversion from three sides: exact decimals for one known point, the edges
 * of the converted area, and the raw polynomials at points that can be worked out by hand. Inside
 * the area only the size of the shift is checked, using the local metres helper.
 */
import { GpsUtil } from './GpsUtil';

/** Metres between two nearby points, on a sphere of the mean Earth radius. */
function metres([lat1, lon1]: number[], [lat2, lon2]: number[]): number {
  const rad = Math.PI / 180;
  const dy = (lat2 - lat1) * rad;
  // A degree of longitude shrinks with the cosine of the latitude; taking the mean latitude is
  // accurate enough for shifts under a kilometre.
  const dx = (lon2 - lon1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  return Math.hypot(dx, dy) * 6371008.8;
}

/**
 * Math.sin of a multiple of pi leaves a tiny residue instead of zero, so exact equality would
 * fail.
 */
const close = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThan(1e-9);

describe('GpsUtil.gps84ToGcj02', () => {
  it('shifts Beijing by a few hundred metres, to nine decimals', () => {
    const [lat, lon] = GpsUtil.gps84ToGcj02(39.9, 116.4);
    expect(lat.toFixed(9)).toBe('39.901403530');
    expect(lon.toFixed(9)).toBe('116.406242785');
  });

  // The four compass rows lie 0.0001 degrees beyond a bound, such as 72.0039 against 72.004.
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

  // The bound rows use the exact limits, which still count as inside. At 35, 105 both offsets are
  // zero, yet the constant terms −100 and 300 still move the point.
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
  ])(
    'moves a point inside the area, bounds included, by a few hundred metres (%s)',
    (_name, lat, lon) => {
      const moved = metres([lat, lon], GpsUtil.gps84ToGcj02(lat, lon));
      expect(moved).toBeGreaterThan(100);
      expect(moved).toBeLessThan(1000);
    },
  );
});

describe('GpsUtil transforms', () => {
  // Multiples of 60, where every sine term vanishes, so the values follow by hand.
  it.each([
    [0, 0, -100, 300],
    [60, 0, 20 + 0.2 * Math.sqrt(60), 720 + 0.1 * Math.sqrt(60)],
    [0, 60, 800, 420],
    [-60, 60, 320 + 0.2 * Math.sqrt(60), 360 + 0.1 * Math.sqrt(60)],
  ])('at (%d, %d): %d and %d', (x, y, lat, lon) => {
    // For x = 0, y = 60 the latitude is −100 + 3 × 60 + 0.2 × 3600 = 800 and the longitude 300 + 2
    // × 60 = 420.
    close(GpsUtil.transformLat(x, y), lat);
    close(GpsUtil.transformLon(x, y), lon);
  });
});
