/*
 * Checks the two places where errors are caught: the global handler installed by `errorListen`,
 * and the boundary around a single screen. `errorListen` installs its capture once per loaded
 * module, so the first group calls it one time in `beforeAll`, after putting its fakes in place.
 * The tests of that group then share the captured handler and the `log` mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { errorListen, uncaughtText } from './exceptionCatch';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('error capture', () => {
  let handler: Handler | undefined;
  const log = jest.fn();
  // `exceptionCatch.ts` looks up `console.error` at each print, so this spy sees the reports
  // whenever it was set.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});

  beforeAll(() => {
    // Must come before `errorListen`, which wraps the `console.log` it finds. Assigned later, the
    // mock would replace the wrapper and record lines without the prefix.
    console.log = log;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => undefined,
      setGlobalHandler: (h: Handler) => (handler = h),
    };
    errorListen(() => console.log('started', 1));
  });
  afterAll(() => error.mockRestore());

  it('prefixes every printed line, also lines printed by the body', () => {
    console.log('hello');
    // The first entry was printed by the body in `beforeAll`; its arguments `'started'` and `1`
    // are joined by a space.
    expect(log.mock.calls).toEqual([['Interceptor: started 1'], ['Interceptor: hello']]);
  });

  it('prints an uncaught error as its text, a space and its stack, and goes on', () => {
    const boom = new Error('boom');
    expect(() => handler?.(boom, true)).not.toThrow();
    expect(error).toHaveBeenLastCalledWith(`Error: boom ${boom.stack}`);
    // A value that is no `Error` has an empty stack, so the separating space stays at the end.
    expect(uncaughtText('plain')).toBe('plain ');
  });

  it('hands the web loader back its probe of a chunk not fetched yet; elsewhere it is printed', () => {
    const probe = new Error('Requiring unknown module "717".');
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    error.mockClear();
    expect(() => handler?.(probe, true)).toThrow(probe);
    expect(error).not.toHaveBeenCalled();
    os.restore();
    // The same error is no longer a probe once the platform is not web: the message and the
    // platform must both match.
    expect(() => handler?.(probe, true)).not.toThrow();
    expect(error).toHaveBeenLastCalledWith(`${String(probe)} ${probe.stack}`);
  });
});

function Broken(): never {
  throw new Error('render failed');
}

describe('screen error boundary', () => {
  it('keeps a render error inside its screen and reports it', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <View>
        <ScreenErrorBoundary>
          <Broken />
        </ScreenErrorBoundary>
        <Text>other screen</Text>
      </View>,
    );
    expect(screen.getByText('other screen')).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Interceptor: Error: render failed/));
    // Retrying renders `Broken` again, which throws again, so the error page must come back.
    fireEvent.press(screen.getByLabelText('重新加载'));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    error.mockRestore();
  });
});
