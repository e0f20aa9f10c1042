// The adapter over an image module that caches as expo-image does on each
// platform: iOS under the parsed URL's text (here the WHATWG parser, which
// percent-encodes as iOS 17 does), Android under the text as given.
import { Platform } from 'react-native';

const { ImageCache, iosCacheKey } =
  jest.requireActual<typeof import('./imageCache')>('./imageCache');

const mockDisk = new Map<string, string>();
jest.mock('expo-image', () => ({
  Image: {
    async prefetch(url: string) {
      const key = require('react-native').Platform.OS === 'ios' ? new URL(url).href : url;
      mockDisk.set(key, `/cache/${mockDisk.size}`);
      return true;
    },
    getCachePathAsync: async (key: string) => mockDisk.get(key) ?? null,
  },
}));
jest.mock('expo-file-system', () => ({
  File: function File(this: { bytes(): Promise<Uint8Array> }, mockUri: string) {
    this.bytes = async () => new TextEncoder().encode(mockUri);
  },
}));

const addresses = [
  'http://127.0.0.1:8787/media/作品 1.png?name=藏品#x',
  'https://cdn.example/a%20b/c d.jpg',
  'https://cdn.example/plain.png',
];

afterEach(() => {
  mockDisk.clear();
  Platform.OS = 'ios';
});

it.each(['ios', 'android'] as const)(
  '%s: a picture fetched into the cache is read back, however its address is written',
  async (os) => {
    Platform.OS = os;
    for (const url of addresses) {
      const bytes = await ImageCache.bytes(url);
      expect(new TextDecoder().decode(bytes)).toMatch(/^file:\/\/\/cache\/\d+$/);
    }
    // A second read finds it without fetching again.
    const before = mockDisk.size;
    await ImageCache.bytes(addresses[0]);
    expect(mockDisk.size).toBe(before);
  },
);

it('the iOS key is the URL parser’s text', () => {
  for (const url of addresses) expect(iosCacheKey(url)).toBe(new URL(url).href);
  expect(iosCacheKey('https://x.example/100%.png')).toBe('https://x.example/100%25.png');
});
