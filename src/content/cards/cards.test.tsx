/*
 * Checks the asset cards from their pure helpers up to the rendered components. Tables of input
 * and expected text drive the helpers for picture addresses, labels, prices and times; the cards
 * themselves are rendered from records built with `fromJson`, so they get data in the shape the
 * server's JSON gives it. What leaves the cards is observed through the recorded platform calls
 * and a spy on the link builder. Both outlive a single case, as does the faked clock, so the cases
 * that use them clear or restore them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { ScreenHelper } from '@/base/style';
import { HomeAssets } from '@/content/entities/HomeAssets';
import { cardsOnFirstScreen, Item } from '@/content/home/RecommendPage';

import { Content } from '@/content/entities/MarketSelling';
import { platformCalls } from '@/platform/doubles/calls';
import { onPhone } from '@/platform/doubles/phoneWebView';

import { OrvanHybrid } from '@/hybrid/page/OrvanHybrid';

import { openAsset } from './assetLink';
import { NumberUtil } from './NumberUtil';
import { cardPictureLoad, OrvanUtil } from './OrvanUtil';
import { constructTime, formatTime, TimeCountDownWidget } from './TimeCountDownWidget';
import { marketCardsOnFirstScreen, UAsset } from './UAsset';
import { badgeOf, UAssetsStatus } from './UAssetsStatus';

describe('OrvanUtil.transformImageUrl', () => {
  // "mp4" counts anywhere in the address, folder and query included, so the second and last rows
  // are treated as videos. The joining sign is "&" once the address holds a "?", otherwise "?".
  it.each([
    [
      'a video',
      'https://m.example/a.mp4',
      'https://m.example/a.mp4?x-oss-process=video/snapshot,t_3000',
    ],
    [
      'mp4 in a folder',
      'https://m.example/mp4/a.png',
      'https://m.example/mp4/a.png?x-oss-process=video/snapshot,t_3000',
    ],
    [
      'a picture',
      'https://m.example/a.png',
      'https://m.example/a.png?x-oss-process=image/resize,w_686,h_686/format,webp',
    ],
    [
      'a picture with a query',
      'https://m.example/a.png?v=2',
      'https://m.example/a.png?v=2&x-oss-process=image/resize,w_686,h_686/format,webp',
    ],
    [
      'mp4 in the query',
      'https://m.example/a?f=mp4',
      'https://m.example/a?f=mp4&x-oss-process=video/snapshot,t_3000',
    ],
  ])('%s', (_, image, want) => {
    expect(OrvanUtil.transformImageUrl(image)).toBe(want);
  });

  it('asks for the size the picture is shown at, and nothing without an address', () => {
    // The fractional height shows the rounding: 1028.6 is asked for as h_1029, since the service
    // gets whole pixels.
    const box = { width: 1029, height: 1028.6 };
    expect(OrvanUtil.transformImageUrl('https://m.example/a.png', box)).toBe(
      'https://m.example/a.png?x-oss-process=image/resize,w_1029,h_1029/format,webp',
    );
    // A still is asked at the width shown; its height follows the video's.
    expect(OrvanUtil.transformImageUrl('https://m.example/a.mp4', box)).toBe(
      'https://m.example/a.mp4?x-oss-process=video/snapshot,t_3000,w_1029',
    );
    // Both come back as undefined, whereas `sizedImageUrl` hands an empty address back unchanged.
    expect(OrvanUtil.transformImageUrl(undefined)).toBeUndefined();
    expect(OrvanUtil.transformImageUrl('')).toBeUndefined();
  });
});

describe('OrvanUtil.sizedImageUrl', () => {
  const box = { width: 1029, height: 390 };
  it.each([
    [
      'https://m.example/b.png',
      'https://m.example/b.png?x-oss-process=image/resize,w_1029,h_390/format,webp',
    ],
    [
      'https://m.example/b.png?v=2',
      'https://m.example/b.png?v=2&x-oss-process=image/resize,w_1029,h_390/format,webp',
    ],
    // The server's own processing stays as it is.
    [
      'https://m.example/b.png?x-oss-process=image/resize,w_100',
      'https://m.example/b.png?x-oss-process=image/resize,w_100',
    ],
    [undefined, undefined],
    ['', ''],
  ])('%s', (url, want) => {
    expect(OrvanUtil.sizedImageUrl(url, box)).toBe(want);
  });
});

describe('which pictures load first', () => {
  it('the first card leads, the others of the first screen follow at once, later ones when near', () => {
    // With two cards on the first screen, index 1 is below 2 and starts at once; index 2 is not
    // and waits.
    expect([0, 1, 2, 3].map((i) => cardPictureLoad(i, 2))).toEqual([
      'lead',
      'start',
      'later',
      'later',
    ]);
    // Index 0 is tested before the count, so the first card leads even when no card is said to
    // fit.
    expect(cardPictureLoad(0, 0)).toBe('lead');
  });

  it.each([
    // Home: the first card fills most of a phone; the top of the second shows below it.
    ['home', cardsOnFirstScreen, 812, 2],
    // Market: two cards a row.
    ['market', marketCardsOnFirstScreen, 812, 6],
  ] as const)('%s at a screen %i high: %i cards', (_, count, height, want) => {
    // The market's count scales its row height through `ScreenHelper`, so the size has to be set
    // first. Were the design lengths unscaled here, (812 - 150) / 267 is about 2.5, rounded up to
    // 3 rows of 2 cards.
    ScreenHelper.init({ width: 375, height });
    expect(count(height)).toBe(want);
  });
});

describe('OrvanUtil.getSellMethod', () => {
  // The order of the checks decides these rows. A voucher skips the four plain labels, so COMPOSE
  // with "v9" falls through to "竞价", while DIRECT with "v9" passes that check and becomes "盲盒". An
  // airdrop with a voucher has a label only when the voucher equals the card's own id.
  it.each([
    ['DIRECT', '', 'w1', '直卖'],
    ['DIRECT', undefined, 'w1', '直卖'],
    ['COMPOSE', '', 'w1', '合成'],
    ['DRAW_LOTS', '', 'w1', '抽签'],
    ['AIRDROP', '', 'w1', '空投'],
    ['OPEN_AUCTION', '', 'w1', '竞价'],
    ['OPEN_AUCTION', 'v9', 'w1', '竞价'],
    ['SECRET_AUCTION', 'v9', 'w1', '竞价'],
    ['COMPOSE', 'v9', 'w1', '竞价'],
    ['DRAW_LOTS', 'v9', 'w1', '竞价'],
    ['DIRECT', 'v9', 'w1', '盲盒'],
    ['AIRDROP', 'w1', 'w1', '空投/盲盒'],
    ['AIRDROP', 'v9', 'w1', ''],
  ])('%s with voucher %j (id %s) → %j', (sellMethod, voucher, id, want) => {
    expect(OrvanUtil.getSellMethod(voucher, id, sellMethod)).toBe(want);
  });
});

describe('NumberUtil', () => {
  // Whole hundredths are split without floating point: 1234567 gives 12345 units and 67 cents, and
  // 5 gives 0 units and a padded "05". The sign is taken off first, so -150 splits as 1 and 50.
  // The largest safe integer is the last value shown with digits.
  it.each([
    [1234567, '12,345.67'],
    [5, '0.05'],
    [123456, '1,234.56'],
    [100000000, '1,000,000.00'],
    [0, '0.00'],
    [-150, '-1.50'],
    [undefined, '--'],
    [Number.NaN, '--'],
    // Beyond 2^53 the digits arrived rounded: none are shown rather than wrong ones.
    [2 ** 60, '--'],
    [Number.MAX_SAFE_INTEGER, '90,071,992,547,409.91'],
  ])('formatPrice(%j) = %j', (value, want) => {
    expect(NumberUtil.formatPrice(value)).toBe(want);
  });

  // Unlike `formatPrice`, `fixed` takes whole units, hence the division by 100 in the rows.
  it.each([
    [1234.5, '1234.50'],
    [123456 / 100, '1234.56'],
    [1990 / 100, '19.90'],
    [undefined, '--'],
  ])('fixed(%j) = %j', (value, want) => {
    expect(NumberUtil.fixed(value)).toBe(want);
  });
});

describe('countdown', () => {
  // "timer" is a role of TalkBack's; VoiceOver has no such trait and reads the text.
  onPhone('android');

  // 3725 s is 1 hour with 125 s over, which is 2 minutes and 5 seconds. Hours are never wrapped
  // into days, so 360005 s reads 100 hours.
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [360005, '100:00:05'],
    [0, '00:00:00'],
  ])('constructTime(%i) = %s', (s, want) => {
    expect(constructTime(s)).toBe(want);
  });

  it('formatTime pads below 10 only', () => {
    expect([0, 9, 10, 123].map(formatTime)).toEqual(['00', '09', '10', '123']);
  });

  it('ticks once a second to "计时结束", then reports the end', () => {
    // The faked clock also drives `Date.now()`, which the widget reads for its first render and on
    // each tick.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      const onEnd = jest.fn();
      render(
        <TimeCountDownWidget time={String(1_000_000 + 3725_000)} color="#fff" onEnd={onEnd} />,
      );
      expect(screen.getByText('01:02:05')).toBeTruthy();
      // Exactly 3725 s are left at first, so the first timeout is 1 ms; after it 3724.999 s
      // remain, cut to 3724 and shown as 01:02:04.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('01:02:04')).toBeTruthy();
      expect(onEnd).not.toHaveBeenCalled();
      screen.unmount();
      render(<TimeCountDownWidget time={String(Date.now() + 2000)} color="#fff" onEnd={onEnd} />);
      // A tick sets the next timeout only in the effect after its render, so time advances in
      // steps, each in its own `act` that flushes the render. Two seconds are over within the
      // three steps.
      for (let i = 0; i < 3; i++) act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('计时结束')).toBeTruthy();
      expect(onEnd).toHaveBeenCalledWith(true);
    } finally {
      // Runs even when an expectation fails, so later cases don't inherit the faked clock.
      jest.useRealTimers();
    }
  });

  // Only an optional minus and digits make a target; without one the widget renders an empty view
  // and sets no timer.
  it.each(['', 'soon', '12.5'])('shows nothing for the time %j', (time) => {
    render(<TimeCountDownWidget time={time} color="#fff" onEnd={jest.fn()} />);
    expect(screen.queryByRole('timer')).toBeNull();
  });
});

describe('UAssetsStatus', () => {
  onPhone('android');

  // The rows fix the precedence: on sale beats coming, and coming beats an expired status.
  it.each([
    [{ firstOnSell: true, firstOnShow: true }, 'hot'],
    [{ firstOnShow: true, saleStatus: 'EXPIRED' }, 'soon'],
    [{ saleStatus: 'EXPIRED' }, 'ended'],
    [{ saleStatus: 'ACTIVE', firstOnSell: false }, undefined],
    [{}, undefined],
  ])('%j → %s', (props, want) => {
    expect(badgeOf(props)).toBe(want);
  });

  it('a sale that is both on and coming shows "热销中" and no countdown', () => {
    // The start time lies ahead on purpose: the countdown is missing because the sale is on, not
    // for want of a target.
    render(<UAssetsStatus firstOnSell firstOnShow saleStartTime={Date.now() + 60_000} />);
    expect(screen.getByText('热销中')).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('a coming sale counts down to its start', () => {
    // The extra half second absorbs the time that passes before the widget reads the clock; with
    // 61,000 ms a single millisecond's delay would already show 00:01:00.
    render(<UAssetsStatus firstOnShow saleStartTime={Date.now() + 61_500} />);
    expect(screen.getByText('即将开售')).toBeTruthy();
    expect(screen.getByRole('timer')).toHaveTextContent('00:01:01');
  });
});

describe('UAsset', () => {
  const card = (json: object) => Content.fromJson({ id: 'w1', name: '星河', ...json });

  // The issue price, 990, is used only for an expired sale known to have none on offer. An absent
  // `onSellAmount` is not taken as zero, so the fourth row keeps the resale price.
  it.each([
    [{ saleStatus: 'EXPIRED', onSellAmount: 0, price: 990, secondaryMinPrice: 1200 }, '9.90'],
    [{ saleStatus: 'EXPIRED', onSellAmount: 3, price: 990, secondaryMinPrice: 1200 }, '12.00'],
    [{ saleStatus: 'ACTIVE', onSellAmount: 0, price: 990, secondaryMinPrice: 123456 }, '1,234.56'],
    [{ saleStatus: 'EXPIRED', price: 990, secondaryMinPrice: 1200 }, '12.00'],
    [{ saleStatus: 'ACTIVE' }, '--'],
  ])('price of %j is %s', (json, want) => {
    expect(UAsset._getPrice(card(json))).toBe(want);
  });

  it('shows tag, name, 3D mark and figures; a record without them shows placeholders', () => {
    const onTap = jest.fn();
    const { rerender } = render(
      <UAsset
        data={card({
          sellMethod: 'DIRECT',
          blindBoxVoucherId: '',
          is3D: true,
          onSellAmount: 2,
          circulation: 50,
          secondaryMinPrice: 500,
        })}
        isFirst={false}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('直卖')).toBeTruthy();
    expect(screen.getByLabelText('3D')).toBeTruthy();
    expect(screen.getByText('2/50')).toBeTruthy();
    expect(screen.getByText('￥5.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /星河/ }));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The first-sale tab swaps the on-sale and circulation pair for the number of copies, which
    // this record lacks.
    rerender(<UAsset data={Content.fromJson({ id: 'w2' })} isFirst onTap={onTap} />);
    expect(screen.getByText('--份')).toBeTruthy();
    expect(screen.getByText('￥--')).toBeTruthy();
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  it.each([
    ['an airdrop of another voucher: empty', 'AIRDROP', 'v9', ''],
    ['a direct sale', 'DIRECT', '', '直卖'],
  ])('draws the purple sell-method tag, %s', (_what, sellMethod, blindBoxVoucherId, text) => {
    render(
      <UAsset data={card({ sellMethod, blindBoxVoucherId })} isFirst={false} onTap={jest.fn()} />,
    );
    const tag = screen.getByTestId('sell-method-tag');
    // Styles may be nested arrays; flattening and merging them lets later entries win, as React
    // Native does.
    const style = Object.assign({}, ...[tag.props.style].flat(3));
    expect(style.backgroundColor).toBe('rgb(123,84,255)');
    // The pattern matches empty text too, so an unlabelled tag must still hold exactly one text
    // node.
    expect(
      within(tag)
        .getAllByText(/^.*$/)
        .map((t) => t.props.children),
    ).toEqual([text]);
  });

  it('figures beyond 2^53 show as placeholders, the others as they are', () => {
    // Still a whole number, so the record accepts it; the refusal happens where digits are
    // formatted, each figure on its own.
    const big = 2 ** 60;
    render(
      <UAsset
        data={card({ onSellAmount: big, circulation: 50, secondaryMinPrice: big, value: big })}
        isFirst={false}
        onTap={jest.fn()}
      />,
    );
    expect(screen.getByText('--/50')).toBeTruthy();
    expect(screen.getByText('￥--')).toBeTruthy();
    // `screen` follows the latest render, so the queries below see the home card and not the
    // market card above.
    render(
      <Item
        data={HomeAssets.fromJson({ name: '星河', price: big, copies: big })}
        onTap={jest.fn()}
      />,
    );
    expect(screen.getByText('￥--')).toBeTruthy();
    expect(screen.getByText('限--份')).toBeTruthy();
    render(
      <Item
        data={HomeAssets.fromJson({ name: '星河', price: 1990, copies: 300 })}
        onTap={jest.fn()}
      />,
    );
    expect(screen.getByText('￥19.90')).toBeTruthy();
    expect(screen.getByText('限300份')).toBeTruthy();
  });

  it('fetches the picture at the size of its cell', () => {
    // The call list is shared, so it is emptied for the final check to count this card's loads
    // alone.
    platformCalls.length = 0;
    render(
      <UAsset
        data={card({ image: 'https://m.example/a.png' })}
        isFirst={false}
        onTap={jest.fn()}
      />,
    );
    // No layout happens by itself here, and the card draws no picture while its width is 0; this
    // event supplies the 170. The height of 260 goes unused, as the picture's height comes from
    // `ScreenHelper`.
    fireEvent(
      screen.UNSAFE_root.findAll(
        (n: { props: { onLayout?: unknown } }) => n.props.onLayout !== undefined,
      )[0],
      'layout',
      {
        nativeEvent: { layout: { width: 170, height: 260 } },
      },
    );
    // The cell's width and the picture's height in device pixels, not the default 686 × 686.
    const ratio = PixelRatio.get();
    const w = Math.round(170 * ratio);
    const h = Math.round(ScreenHelper.h(167) * ratio);
    // Guards the check below: at a width of 686 the default box could pass for the measured one.
    expect(w).not.toBe(686);
    expect(platformCalls.filter((c) => c.startsWith('image.load'))).toEqual([
      expect.stringContaining(`a.png?x-oss-process=image/resize,w_${w},h_${h}/format,webp`),
    ]);
  });
});

describe('openAsset', () => {
  // Empty strings count as present; only undefined stops the page from opening.
  const full = {
    sectionId: 's1',
    blindBoxId: '',
    blindBoxVoucherId: '',
    id: '42',
    saleStatus: 'ACTIVE',
    sellMethod: 'DIRECT',
  };

  it('opens the detail page through the link builder with the five values in order', () => {
    const toLink = jest.spyOn(OrvanHybrid, 'toLink').mockImplementation(() => {});
    try {
      expect(openAsset(full)).toBe(true);
      // `sectionId` must be there too, but it isn't handed to the link builder.
      expect(toLink).toHaveBeenCalledWith('', '', '42', 'ACTIVE', 'DIRECT');
    } finally {
      toLink.mockRestore();
    }
  });

  // Each field in turn is overwritten with undefined after the spread, so every one of the six is
  // proved necessary.
  it.each(Object.keys(full))('a record without %s opens nothing', (missing) => {
    const toLink = jest.spyOn(OrvanHybrid, 'toLink').mockImplementation(() => {});
    try {
      expect(openAsset({ ...full, [missing]: undefined })).toBe(false);
      expect(toLink).not.toHaveBeenCalled();
    } finally {
      toLink.mockRestore();
    }
  });
});
