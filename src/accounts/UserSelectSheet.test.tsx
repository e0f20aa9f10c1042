/*
 * Checks how raw `users` entries become rows, and that the rendered sheet passes on one choice
 * until its handler settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accountRows, UserSelectSheet } from './UserSelectSheet';

describe('accountRows', () => {
  it('keeps the accounts that name themselves; a missing name shows empty', () => {
    // Of eight entries three stay. A bad `userId` drops the entry, while a bad name, such as the
    // number 5, just becomes empty.
    expect(
      accountRows([
        { userId: 'a1', name: '北岸收藏' },
        { userId: 'b2' },
        { userId: 7, name: 'wrong id' },
        { name: 'no id' },
        null,
        'text',
        { userId: '', name: 'empty id' },
        { userId: 'c3', name: 5 },
      ]),
    ).toEqual([
      { userId: 'a1', name: '北岸收藏' },
      { userId: 'b2', name: '' },
      { userId: 'c3', name: '' },
    ]);
    expect(accountRows(undefined)).toEqual([]);
  });
});

describe('UserSelectSheet', () => {
  it('lists the rows by name and takes one choice at a time', async () => {
    let finish: () => void = () => {};
    // The promise stays open until `finish()` is called, which holds the sheet in its busy state.
    const onTap = jest.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <UserSelectSheet
        users={[
          { userId: 'a1', name: '北岸收藏' },
          { userId: 'b2', name: '夏夜画廊' },
        ]}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('选择用户')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '夏夜画廊' }));
    fireEvent.press(screen.getByRole('button', { name: '北岸收藏' }));
    expect(onTap.mock.calls).toEqual([[{ userId: 'b2', name: '夏夜画廊' }]]);
    // `act` lets the sheet's `finally` run, so the next press is accepted.
    await act(async () => finish());
    fireEvent.press(screen.getByRole('button', { name: '北岸收藏' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
