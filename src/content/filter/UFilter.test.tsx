/*
 * Renders the filter panel with made-up groups and drives it through roles, labels and test ids,
 * as a user or a screen reader would. The selection is a fixed prop here and the callbacks are
 * mocks, so the tests see what the panel reports without a page that answers. Folding is the
 * exception: the panel keeps that state itself, and the last test follows it through both presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Style } from '@/base/style';

import { CHECK_TAG_GREY } from './UCheckTag';
import { collapseHeight, UFilter, type FilterOption, type USearchItem } from './UFilter';

/**
 * Values follow position, so the second label gets `v1`; the tap test relies on this to tell
 * options apart.
 */
const options = (...labels: string[]): FilterOption[] =>
  labels.map((label, i) => ({ label, value: `v${i}` }));

function group(title: string, opts: FilterOption[], selected: string[] = []): USearchItem {
  return { title, options: opts, selected, onTap: jest.fn() };
}

function renderFilter(items: (USearchItem | undefined)[]) {
  const callbacks = { onConfirm: jest.fn(), onReset: jest.fn(), onClose: jest.fn() };
  render(<UFilter items={items} {...callbacks} />);
  return callbacks;
}

describe('UFilter', () => {
  // The odd counts show the rounding up: 5 options need 3 lines, and 3 × 48 = 144.
  it.each([
    [0, 0],
    [1, 48],
    [2, 48],
    [3, 96],
    [5, 144],
    [12, 288],
  ])('%i options give a content height of %i', (count, height) => {
    expect(collapseHeight(count)).toBe(height);
    const labels = Array.from({ length: count }, (_, i) => `标签${i}`);
    renderFilter([group('分类', options(...labels))]);
    expect(screen.getByTestId('collapse-分类')).toHaveStyle({ height });
    // `queryAllByRole` returns an empty list for the row with 0 options, where `getAllByRole`
    // would throw.
    expect(screen.queryAllByRole('radio')).toHaveLength(count);
  });

  it('leaves out an absent group and keeps the order of the others', () => {
    renderFilter([group('分类', options('A')), undefined, group('艺术家', options('B'))]);
    // The buttons come in tree order: the closing strip, the group titles, then reset and confirm.
    // Tags have the role `radio` and so do not show up in this list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '关闭筛选',
      '分类',
      '艺术家',
      '重置',
      '确认',
    ]);
    screen.rerender(
      <UFilter
        items={[group('分类', options('A')), undefined]}
        onConfirm={jest.fn()}
        onReset={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    expect(screen.queryByRole('button', { name: '艺术家' })).toBeNull();
    expect(screen.getByRole('button', { name: '分类' })).toBeTruthy();
  });

  it('reports every tag tap, the chosen one too, and changes no selection itself', () => {
    const sections = group('分类', options('潮玩', '艺术', '音乐'), ['艺术']);
    renderFilter([sections]);
    fireEvent.press(screen.getByRole('radio', { name: '艺术' }));
    fireEvent.press(screen.getByRole('radio', { name: '艺术' }));
    fireEvent.press(screen.getByRole('radio', { name: '音乐' }));
    // Tapping the chosen tag twice gives two reports, because the panel does not filter out a
    // choice that is already made.
    expect((sections.onTap as jest.Mock).mock.calls).toEqual([
      [{ label: '艺术', value: 'v1' }],
      [{ label: '艺术', value: 'v1' }],
      [{ label: '音乐', value: 'v2' }],
    ]);
    // Still checked after the other tag was tapped: `selected` has not changed, and the tags are
    // drawn from that prop alone.
    expect(screen.getByRole('radio', { name: '艺术' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '音乐' })).not.toBeChecked();
  });

  it('draws the chosen tag filled light green and the others outlined', () => {
    renderFilter([group('分类', options('潮玩', '艺术'), ['潮玩'])]);
    const [chosen, other] = screen.getAllByTestId('check-tag');
    expect(chosen).toHaveStyle({ backgroundColor: Style.primaryColor2 });
    expect(other).toHaveStyle({ backgroundColor: 'transparent', borderColor: CHECK_TAG_GREY });
  });

  it('the left strip closes, the buttons reset and confirm', () => {
    const cb = renderFilter([group('分类', options('A'))]);
    fireEvent.press(screen.getByTestId('filter-close'));
    expect(cb.onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '重置' }));
    expect(cb.onReset).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(cb.onConfirm).toHaveBeenCalledTimes(1);
    // Still one call, from the strip: confirming does not close the panel, which is left to the
    // page.
    expect(cb.onClose).toHaveBeenCalledTimes(1);
  });

  it('a group title folds and unfolds its tags', () => {
    renderFilter([group('分类', options('A', 'B'))]);
    const title = screen.getByRole('button', { name: '分类' });
    expect(title).toBeExpanded();
    fireEvent.press(title);
    // A folded group removes its tags from the tree instead of hiding them, so the query finds
    // nothing.
    expect(screen.queryByRole('radio', { name: 'A' })).toBeNull();
    expect(title).toBeCollapsed();
    fireEvent.press(title);
    expect(screen.getByRole('radio', { name: 'A' })).toBeTruthy();
  });
});
