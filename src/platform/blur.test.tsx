// The adapter itself, with expo-blur's own view: what it hands the native blur view.
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

const { BackdropBlur, BlurTarget } = jest.requireActual<typeof import('./blur')>('./blur');

afterEach(() => {
  Platform.OS = 'ios';
});

it.each([
  ['android', 'dimezisBlurView'],
  ['ios', 'none'],
] as const)('%s: blur method %s', (os, method) => {
  Platform.OS = os;
  render(
    <>
      <BlurTarget>
        <Text>page</Text>
      </BlurTarget>
      <BackdropBlur>
        <Text>dialog</Text>
      </BackdropBlur>
    </>,
  );
  const native = screen.UNSAFE_root.findAll(
    (n: { props?: { blurMethod?: string } }) => n.props?.blurMethod !== undefined,
  ).at(-1)!;
  expect(native.props.blurMethod).toBe(method);
  // Android blurs only a target it is pointed at, which holds the pages.
  if (os === 'android') {
    const blur = screen.UNSAFE_root.find(
      (n: { props?: { blurTarget?: unknown } }) => n.props?.blurTarget !== undefined,
    );
    expect(blur.props.blurTarget.current).toBeTruthy();
  }
});
