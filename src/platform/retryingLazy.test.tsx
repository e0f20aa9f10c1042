/*
 * Takes one lazily loaded component through a failed mount, a successful one and a third that
 * reuses the loaded code. `load` reads `online` when it is called, so flipping the flag decides
 * the next attempt.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { retryingLazy } from './retryingLazy';

const Rest = () => <Text>rest</Text>;
const Ready = () => <Text>ready</Text>;

test('a failed load shows the rest view, and the next render loads again', async () => {
  let online = false;
  const load = jest.fn(async () => {
    if (!online) throw new Error('offline');
    return Ready;
  });
  const Shown = retryingLazy(load, Rest);
  expect(load).not.toHaveBeenCalled();

  const first = render(<Shown />);
  // Lets the rejected load settle, so the rest view found next is the failure's result, not just
  // the Suspense fallback.
  await act(async () => {});
  expect(screen.getByText('rest')).toBeTruthy();
  // One attempt per mount, offline: the failed one is not tried again at once.
  expect(load).toHaveBeenCalledTimes(1);
  first.unmount();

  online = true;
  const second = render(<Shown />);
  expect(await screen.findByText('ready')).toBeTruthy();
  second.unmount();

  // Once loaded, it stays loaded.
  render(<Shown />);
  expect(await screen.findByText('ready')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
