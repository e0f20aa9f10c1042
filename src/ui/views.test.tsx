/*
 * Renders the shared views and checks what a user can find or trigger: roles, accessible names,
 * styles, shown text and callbacks. Pictures are not really fetched here; the image tests fire the
 * `load` and `error` events by hand and read the requests from `platformCalls`, a list shared by
 * the whole module and emptied before each test. The search tests press and type through the same
 * queries, and the date tests call plain functions without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { platformCalls } from '@/platform/doubles/calls';

import { DateUtil } from './DateUtil';
import { SearchBar } from './SearchBar';
import { UButton } from './UButton';
import { UImage } from './UImage';

beforeEach(() => {
  // Emptied in place because an imported binding cannot be reassigned; entries left by an earlier
  // test would be counted by the `image.load` filter.
  platformCalls.length = 0;
});

describe('UButton', () => {
  it('without onTap: faded brand fill, no gradient, not tappable', () => {
    render(<UButton text="登录" />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeDisabled();
    expect(screen.queryByTestId('gradient')).toBeNull();
    // The fill is the second gradient color, 0,238,152, at reduced opacity.
    expect(screen.getByTestId('u-button-fill')).toHaveStyle({
      backgroundColor: 'rgba(0,238,152,0.392)',
    });
  });

  it('with onTap: the vertical gradient, and a tap runs it', () => {
    const onTap = jest.fn();
    render(<UButton text="登录" onTap={onTap} />);
    expect(screen.getByTestId('gradient').props.gradientColors).toEqual([
      'rgb(94,164,168)',
      'rgb(0,238,152)',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('UImage', () => {
  // A text of spaces counts as no URL, just like an empty or absent one; `%j` keeps the three
  // apart in the test names.
  it.each([undefined, '', '   '])(
    'without a URL (%j) shows the placeholder and loads nothing',
    (url) => {
      render(<UImage imageUrl={url} width={100} height={80} />);
      expect(screen.getByTestId('image-placeholder')).toBeTruthy();
      expect(platformCalls.filter((c) => c.startsWith('image.load'))).toEqual([]);
    },
  );

  it('shows the placeholder while loading, the picture once loaded, fading in over 50 ms', () => {
    render(<UImage imageUrl="https://img.example/a.png" width={100} height={80} />);
    expect(platformCalls).toContain('image.load https://img.example/a.png');
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(screen.getByTestId('cached-image').props.fadeMs).toBe(50);
    fireEvent(screen.getByTestId('cached-image'), 'load');
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });

  it('shows the error picture when loading fails, and starts over for a new URL', () => {
    const { rerender } = render(
      <UImage imageUrl="https://img.example/bad" width={100} height={80} />,
    );
    fireEvent(screen.getByTestId('cached-image'), 'error');
    expect(screen.getByTestId('image-error')).toBeTruthy();
    // `rerender` keeps the mounted component, so the earlier failure has to be dropped because the
    // URL changed; a second `render` would start clean and prove nothing.
    rerender(<UImage imageUrl="https://img.example/good" width={100} height={80} />);
    expect(screen.queryByTestId('image-error')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });
});

describe('SearchBar', () => {
  it('read-only: a button named by its hint that calls onTap, with no field to type in', () => {
    const onTap = jest.fn();
    render(<SearchBar hint="探索感兴趣的内容" readOnly onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: '探索感兴趣的内容' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('探索感兴趣的内容')).toBeNull();
    expect(screen.getByTestId('search-bar-text')).toHaveTextContent('探索感兴趣的内容');
  });

  it('the search icon submits the current text, also when it is empty', () => {
    const onSubmitted = jest.fn();
    const onChanged = jest.fn();
    render(<SearchBar hint="搜索藏品" onSubmitted={onSubmitted} onChanged={onChanged} />);
    // Pressed before any typing, so the first submitted text is the empty one.
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    fireEvent.changeText(screen.getByPlaceholderText('搜索藏品'), '星空');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(onSubmitted.mock.calls).toEqual([[''], ['星空']]);
    expect(onChanged).toHaveBeenCalledWith('星空');
  });

  it('a value given from outside replaces the typed text; typing alone keeps it', () => {
    const field = () => screen.getByPlaceholderText('搜索藏品');
    render(<SearchBar hint="搜索藏品" value="" />);
    fireEvent.changeText(field(), '星');
    screen.rerender(<SearchBar hint="搜索藏品" value="" />);
    expect(field().props.value).toBe('星');
    screen.rerender(<SearchBar hint="搜索藏品" value="山海" />);
    expect(field().props.value).toBe('山海');
    // The prop goes "", "", "山海", "". The repeated "" leaves the typed text alone, while this one
    // clears the field because it differs from the value before it.
    screen.rerender(<SearchBar hint="搜索藏品" value="" />);
    expect(field().props.value).toBe('');
  });
});

describe('DateUtil', () => {
  // Times are built from local date parts, so the expected texts hold in any time zone. Months
  // count from 0: `(2024, 1, 29)` is 29 February.
  it.each([
    ['the epoch day', new Date(1970, 0, 1, 0, 0).getTime(), '1970-01-01'],
    ['the last minute of a leap day', new Date(2024, 1, 29, 23, 59).getTime(), '2024-02-29'],
    ['the next midnight', new Date(2024, 2, 1, 0, 0).getTime(), '2024-03-01'],
    ['a four-digit year with padding', new Date(999, 8, 9, 12).getTime(), '0999-09-09'],
  ])('gives the local date of %s', (_, millis, date) => {
    expect(DateUtil.getDate(millis)).toBe(date);
  });

  it('0 is 1970-01-01 where the zone is at or east of UTC', () => {
    // The offset is negative east of UTC: -480 at UTC+8, where 0 is 08:00 on 1 January; at UTC-5
    // it is 300, and 0 is still 31 December.
    const eastOfUtc = new Date(0).getTimezoneOffset() <= 0;
    expect(DateUtil.getDate(0)).toBe(eastOfUtc ? '1970-01-01' : '1969-12-31');
  });

  it('an invalid time gives an empty text, not "NaN-NaN-NaN"', () => {
    expect(DateUtil.getDate(Number.NaN)).toBe('');
  });

  it('the current time is the clock time in milliseconds', () => {
    jest.useFakeTimers({ now: 1_700_000_000_123 });
    try {
      expect(DateUtil.getCurrentTimeMillis()).toBe(1_700_000_000_123);
    } finally {
      // Runs even when the expectation throws, so later tests do not inherit the frozen clock.
      jest.useRealTimers();
    }
  });
});
