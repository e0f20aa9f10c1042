// The picture adapter itself over doubles of expo-image-picker and expo-image-manipulator
// that answer as their native halves do: whatever the album or camera gives, a page is
// handed a JPEG within PICTURE_BOUNDS, on both phones.
import { Buffer } from 'node:buffer';
import { Platform } from 'react-native';

import * as picker from '@/platform/doubles/expoImagePicker';

// The factory returns the same double that is imported above as picker, so a picture set through
// picker is the one the adapter is given.
jest.mock('expo-image-picker', () => require('@/platform/doubles/expoImagePicker'));
jest.mock('expo-image-manipulator', () => require('@/platform/doubles/expoImageManipulator'));

const { ImagePickerAdapter, PICTURE_BOUNDS, base64Bytes } =
  jest.requireActual<typeof import('./imagePicker')>('./imagePicker');
const { ImageManipulator } = jest.requireActual<
  typeof import('@/platform/doubles/expoImageManipulator')
>('@/platform/doubles/expoImageManipulator');

/** An iPhone 15's album photo as it keeps it: 4032 × 3024 HEIC. */
const iphonePhoto: picker.PictureFile = { width: 4032, height: 3024, format: 'heic', detail: 4 };

// The platform is assigned directly and the double keeps its state between tests, so both are put
// back here; otherwise a test would inherit the previous one's picture.
afterEach(() => {
  picker._reset();
  Platform.OS = 'ios';
});

/**
 * Needs _album or _camera called first, since a cancelled pick throws here.
 */
async function handedOver(source: 'camera' | 'gallery') {
  const picked = await ImagePickerAdapter.pick(source);
  if (!picked) throw new Error('nothing picked');
  // Decoding, scaling and encoding happen on this call, not in pick. They stop at the first JPEG
  // that fits, so no file is written after the accepted one.
  const base64 = await picked.readBase64();
  const bytes = Buffer.from(base64, 'base64');
  // The size of the picture that was encoded: the last file the manipulator wrote.
  const file = [...picker.pictureFiles.entries()].at(-1)!;
  return { picked, base64, bytes, file: file[1], uri: file[0] };
}

describe.each(['ios', 'android'] as const)('%s', (os) => {
  beforeEach(() => {
    Platform.OS = os;
  });

  it('an album HEIC photo reaches the page as a JPEG within the bounds', async () => {
    // 4032 is over 1920, so the photo is scaled to 1920 × 1440 before its first encoding.
    picker._album(iphonePhoto);
    const { picked, base64, bytes, file, uri } = await handedOver('gallery');
    expect(picked.mimeType).toBe('image/jpeg');
    // Every JPEG file starts with these three bytes, so this checks the data itself and not just
    // the declared type.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(uri).toMatch(/\.jpg$/);
    expect(Math.max(file.width, file.height)).toBeLessThanOrEqual(PICTURE_BOUNDS.longestSide);
    // Scaled, not cropped: the aspect ratio stays.
    expect(file.width / file.height).toBeCloseTo(4 / 3, 2);
    // base64Bytes works from text length and padding alone; the decoded buffer confirms its sum.
    expect(base64Bytes(base64)).toBe(bytes.length);
    expect(bytes.length).toBeLessThanOrEqual(PICTURE_BOUNDS.maxBytes);
  });

  it('a 50-megapixel portrait photo from the camera is scaled on its long side', async () => {
    picker._camera({ width: 6144, height: 8192, format: 'jpeg', detail: 4 });
    const { picked, bytes, file } = await handedOver('camera');
    expect(picked.mimeType).toBe('image/jpeg');
    // Exactly 1920 means that no shrink step ran: one step would have left the height at 1440.
    expect(file.height).toBe(PICTURE_BOUNDS.longestSide);
    // 6144 × 1920 / 8192 = 1440.
    expect(file.width).toBe(1440);
    expect(bytes.length).toBeLessThanOrEqual(PICTURE_BOUNDS.maxBytes);
  });

  it('a picture too detailed for the byte bound at full size is made smaller still', async () => {
    // Scaled to 1920 first, it is still too big at qualities 0.8, 0.65 and 0.5, so the side drops
    // to 1440 and the qualities are tried again.
    picker._album({ width: 3000, height: 3000, format: 'png', detail: 12 });
    const { bytes, file } = await handedOver('gallery');
    expect(file.width).toBeLessThan(PICTURE_BOUNDS.longestSide);
    expect(file.width).toBe(file.height);
    expect(bytes.length).toBeLessThanOrEqual(PICTURE_BOUNDS.maxBytes);
  });

  it('a small picture keeps its size and is only encoded as JPEG', async () => {
    // 800 is already under 1920, so the decoded original is encoded without a resize.
    picker._album({ width: 800, height: 600, format: 'heic', detail: 4 });
    const { bytes, file } = await handedOver('gallery');
    expect([file.width, file.height]).toEqual([800, 600]);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('a cancelled pick is null', async () => {
    picker._album(null);
    expect(await ImagePickerAdapter.pick('gallery')).toBeNull();
  });
});

it('the manipulator double resizes as the native transformer does', async () => {
  // 1001 / 667 is about 1.5007, so a width of 500 gives a height of about 333.2, cut to 333.
  picker.pictureFiles.set('file:///a.jpg', { width: 1001, height: 667, format: 'jpeg', detail: 1 });
  const ref = await ImageManipulator.manipulate('file:///a.jpg')
    .resize({ width: 500 })
    .renderAsync();
  // Kotlin: (500 / (1001 / 667)).toInt()
  expect([ref.width, ref.height]).toEqual([500, 333]);
});
