// The scanner itself over a double of expo-camera that reports codes as its native
// halves do: the page gets the code's own text on both phones.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { _scan } from '@/platform/doubles/expoCamera';

jest.mock('expo-camera', () => require('@/platform/doubles/expoCamera'));

const { QrScanner } = jest.requireActual<typeof import('./qrScanner')>('./qrScanner');

afterEach(() => {
  Platform.OS = 'ios';
});

// [what the code holds, ML Kit's display value of it]
const codes: [string, string | null][] = [
  ['https://h5.orvan.example/a?b=1', 'https://h5.orvan.example/a?b=1'],
  ['tel:+8613800000000', '+8613800000000'],
  ['mailto:help@orvan.example?subject=Hi', 'help@orvan.example'],
  ['MATMSG:TO:help@orvan.example;SUB:Hi;BODY:Text;;', 'help@orvan.example\nHi\nText'],
  ['WIFI:S:Home;T:WPA;P:secret;;', 'Home'],
  ['BEGIN:VCARD\nVERSION:3.0\nFN:Li Lei\nTEL:123\nEND:VCARD', 'Li Lei'],
  ['orvan-asset:0x5f3a', null],
];

describe.each(['android', 'ios'] as const)('%s', (os) => {
  beforeEach(() => {
    Platform.OS = os;
  });

  it.each(codes)('a code holding %j reaches the page as it is', (text, displayValue) => {
    const onScanned = jest.fn();
    render(<QrScanner torchOn={false} paused={false} onScanned={onScanned} />);
    _scan({ text, displayValue });
    expect(onScanned.mock.calls).toEqual([[text]]);
  });

  it('a code without text is no capture (never the text "null")', () => {
    const onScanned = jest.fn();
    render(<QrScanner torchOn={false} paused={false} onScanned={onScanned} />);
    _scan({ text: null, displayValue: null });
    expect(onScanned).not.toHaveBeenCalled();
  });

  it('a paused scanner reports nothing', () => {
    const onScanned = jest.fn();
    render(<QrScanner torchOn={false} paused onScanned={onScanned} />);
    _scan({ text: 'x', displayValue: 'x' });
    expect(onScanned).not.toHaveBeenCalled();
  });
});
