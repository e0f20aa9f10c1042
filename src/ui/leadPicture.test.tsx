// What start-up does after the first screen waits for that screen's lead picture.
// The lead picture is shown once per run, so the cases run in this order.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  afterLeadPicture,
  afterLoadingFirstList,
  firstListSettled,
  firstListStarted,
} from './leadPicture';
import { UImage } from './UImage';

afterEach(() => jest.useRealTimers());

it('a screen without a lead picture waits no longer than it is told', async () => {
  jest.useFakeTimers();
  let done = false;
  void afterLeadPicture(3000).then(() => (done = true));
  await act(async () => jest.advanceTimersByTime(2999));
  expect(done).toBe(false);
  await act(async () => jest.advanceTimersByTime(1));
  expect(done).toBe(true);
});

it('waits for the lead picture to be in, and for no other', async () => {
  let done = false;
  void afterLeadPicture(60_000).then(() => (done = true));
  render(
    <>
      <UImage imageUrl="https://img.example/b.png" width={10} height={10} load="start" />
      <UImage imageUrl="https://img.example/a.png" width={10} height={10} load="lead" />
    </>,
  );
  const [other, leading] = screen.getAllByTestId('cached-image');
  await act(async () => fireEvent(other, 'load'));
  expect(done).toBe(false);
  await act(async () => fireEvent(leading, 'error'));
  expect(done).toBe(true);
  // Once it is in, later waits end at once.
  await expect(afterLeadPicture(60_000)).resolves.toBeUndefined();
});

it('what waits for the first list goes at once unless that list is loading, then after it', async () => {
  await expect(afterLoadingFirstList(60_000)).resolves.toBeUndefined();
  firstListStarted();
  let done = false;
  const waiting = afterLoadingFirstList(60_000).then(() => (done = true));
  await act(async () => {});
  expect(done).toBe(false);
  firstListSettled();
  await waiting;
  // Later lists hold nothing up.
  firstListStarted();
  await expect(afterLoadingFirstList(60_000)).resolves.toBeUndefined();
});
