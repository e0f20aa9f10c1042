/*
 * Renders the sort control and checks which arrow is lit, which order a tap asks for and the name
 * read to assistive technology. The table rows each render one control; the last case renders two
 * that share a sort key and order, so that only one is active.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Style } from '@/base/style';

import { SORT_GREY, USort } from './USort';

const G = Style.primaryColor;
const grey = SORT_GREY;

describe('USort', () => {
  // Arrows depend on type matching sortType, the next order on value alone: price, asc under time
  // leaves both arrows grey yet asks for desc.
  it.each([
    // type, value, sortType → up, down, the order a tap asks for
    ['time', 'asc', 'time', G, grey, 'desc'],
    ['time', 'desc', 'time', grey, G, 'asc'],
    ['price', 'asc', 'time', grey, grey, 'desc'],
    ['price', 'desc', 'time', grey, grey, 'asc'],
    ['price', 'desc', 'price', grey, G, 'asc'],
    ['time', 'asc', 'other', grey, grey, 'desc'],
    ['time', 'desc', 'other', grey, grey, 'asc'],
    ['time', '', 'time', grey, grey, 'asc'],
  ])(
    'type %s, order %s, sort key %s: arrows %s / %s, a tap asks for %s',
    (type, value, sortType, up, down, next) => {
      const onChange = jest.fn();
      render(
        <USort label="标签" type={type} value={value} sortType={sortType} onChange={onChange} />,
      );
      expect(screen.getByTestId(`sort-${type}-up`)).toHaveStyle({ borderBottomColor: up });
      expect(screen.getByTestId(`sort-${type}-down`)).toHaveStyle({ borderTopColor: down });
      // Matches only the start of the name, because an active control appends its order to the
      // label.
      fireEvent.press(screen.getByRole('button', { name: /^标签/ }));
      expect(onChange.mock.calls).toEqual([[type, next]]);
    },
  );

  it('names the active order for assistive technology only on the active control', () => {
    const onChange = jest.fn();
    render(
      <>
        <USort label="时间" type="time" value="asc" sortType="time" onChange={onChange} />
        <USort label="价格" type="price" value="asc" sortType="time" onChange={onChange} />
      </>,
    );
    expect(screen.getByRole('button', { name: '时间，升序' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '价格' })).toBeTruthy();
  });
});
