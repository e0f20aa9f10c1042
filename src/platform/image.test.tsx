// What the image view asks of expo-image for each kind of load, on each platform.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as Real from './image';

const { CachedImage } = jest.requireActual<typeof Real>('./image');

const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
});

it.each([
  // The phones load every picture of the first screen ahead of the rest; a browser
  // gives its high priority to the first only, and defers the later ones until near.
  ['ios', 'lead', 'high', 'eager'],
  ['ios', 'start', 'high', 'eager'],
  ['ios', 'later', 'normal', 'lazy'],
  ['android', 'start', 'high', 'eager'],
  ['android', 'later', 'normal', 'lazy'],
  ['web', 'lead', 'high', 'eager'],
  ['web', 'start', 'normal', 'eager'],
  ['web', 'later', 'normal', 'lazy'],
  ['web', undefined, 'normal', 'lazy'],
] as const)('%s, %s: priority %s, loading %s', (platform, load, priority, loading) => {
  Platform.OS = platform;
  const view = render(<CachedImage uri="https://img.example/a.png" load={load} fadeMs={50} />);
  // A browser's fade-in waits for script: the first screen's pictures appear as they arrive.
  const fade = platform === 'web' && loading === 'eager' ? 0 : 50;
  expect(view.toJSON()).toMatchObject({
    props: { priority, loading, transition: { duration: fade } },
  });
});
