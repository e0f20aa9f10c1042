// Large system text: every text follows the system's font size up to its kind's cap, and
// no control clips at Android's largest size or at iOS's largest accessibility size,
// over a double of the font scale that each phone reports.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ImageCodeWidget } from '@/accounts/ImageCodeWidget';
import { RegisterPage } from '@/accounts/register/RegisterPage';
import { UserSelectSheet } from '@/accounts/UserSelectSheet';
import { UAsset } from '@/content/cards/UAsset';
import { UAssetsStatus } from '@/content/cards/UAssetsStatus';
import { HomeAssets } from '@/content/entities/HomeAssets';
import { Content } from '@/content/entities/MarketSelling';
import { UFilter } from '@/content/filter/UFilter';
import { USort } from '@/content/filter/USort';
import { Item } from '@/content/home/RecommendPage';
import { ANDROID_LARGEST, IOS_CATEGORIES } from '@/platform/doubles/fontScale';
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { findClipping } from '@/testing/textClipping';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { UAppBar } from '@/ui/UAppBar';
import { UButton } from '@/ui/UButton';
import { TabController, UTabBarAppBar } from '@/ui/UTabBarAppBar';
import { MessageUtil } from '@/ui/MessageUtil';
import { UTag } from '@/ui/UTag';
import { UText } from '@/ui/UText';
import { CheckResult } from '@/update/Update';
import { showUpdateDialog } from '@/update/UpdateComponent';
import { View } from 'react-native';

/**
 * Each row pairs a label for the test output with the scale number handed to the suite. `as const`
 * keeps the rows as typed pairs, so `system` arrives below as a number and not as a
 * string-or-number union.
 */
const scales = [
  ['Android, largest font size', ANDROID_LARGEST],
  ['iOS, largest accessibility size', IOS_CATEGORIES.accessibilityExtraExtraExtraLarge],
] as const;

// The whole suite runs once per row, with `%s` filled by the label. The scale enters the tests
// only through `check` and through the expected width in the test of a cut-off text.
describe.each(scales)('%s', (_name, system) => {
  // A function rather than a value, because the tree has to be read after each test has rendered
  // and settled. Called earlier, it would judge a tree that is not yet complete.
  const check = () => findClipping(screen.toJSON(), system);

  it('the main page: tab bar, home tab', async () => {
    await renderApp();
    await settle(50);
    // All three lists are compared at once, so a failure prints the offending entries of every
    // kind together.
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });

  it('the market tab', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-market'));
    await settle(50);
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });

  it('the login page', async () => {
    await renderApp();
    // The navigation starts outside any React event, so it goes through `acted`; the app has to be
    // rendered before it, and the check waits until the new page has settled.
    acted(() => RootNavigator.toNamed(RouteNames.login));
    await settle(50);
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });

  it('the payment page', async () => {
    await renderApp();
    acted(() =>
      RootNavigator.toNamed(RouteNames.pay, { url: 'https://cashier.pay.example/c', key: 'k' }),
    );
    await settle(50);
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });

  // Rendered alone, without the app around it, and checked at once: this covers the page's first
  // render, not what later input would show.
  it('the registration page', () => {
    render(<RegisterPage registerToken="t" phone="13800000000" onRegistered={() => {}} />);
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });

  it('asset cards, their sale status, the filter panel and sort keys', () => {
    const data = Content.fromJson({
      id: 'w1',
      name: '星河漫游者限定款',
      sellMethod: 'DIRECT',
      is3D: true,
      onSellAmount: 2,
      circulation: 50,
      secondaryMinPrice: 500,
    });
    // One tree holds all of them, so a single check covers the lot. The sale start lies a minute
    // ahead, which keeps it in the future while the test runs, and one of the two filter options
    // is selected so that both states are laid out.
    render(
      <>
        <UAsset data={data} isFirst onTap={() => {}} />
        <Item
          data={HomeAssets.fromJson({ name: '星河', price: 1990, copies: 300 })}
          onTap={() => {}}
        />
        <UAssetsStatus firstOnSell firstOnShow saleStartTime={Date.now() + 60_000} />
        <UFilter
          items={[
            {
              title: '类型',
              options: [
                { label: '藏品', value: 'a' },
                { label: '盲盒', value: 'b' },
              ],
              selected: ['a'],
              onTap: () => {},
            },
          ]}
          onConfirm={() => {}}
          onReset={() => {}}
          onClose={() => {}}
        />
        <USort label="价格" type="price" value="asc" sortType="price" onChange={() => {}} />
      </>,
    );
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });

  // Each row holds a function, not an opened dialog: the table is built before any test runs, and
  // the dialog may open only once that test has rendered the app.
  it.each([
    [
      'the captcha dialog',
      () => MessageUtil.dialog((close) => <ImageCodeWidget close={close} />, false, '图形验证码'),
    ],
    ['the update dialog', () => showUpdateDialog(new CheckResult('1.1.0', '1.0.0', 'x'))],
    ['the save-picture question', () => MessageUtil.alert(() => {})],
    ['the loading mask', () => MessageUtil.loading()],
    [
      'the account sheet',
      () =>
        MessageUtil.bottomSheet(
          <UserSelectSheet users={[{ userId: 'u1', name: '星河漫游者' }]} onTap={async () => {}} />,
          '选择用户',
        ),
    ],
  ])('%s', async (_what, open) => {
    await renderApp();
    // `void` drops whatever `open` returns, so `acted` gets a synchronous callback and does not
    // wait on a dialog that nobody closes.
    acted(() => void open());
    await settle(50);
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });

  // The counterpart of the tests that expect empty lists: it shows that the check does report a
  // text that fails to fit, without which those empty results would prove little.
  it('finds a text held to one line that runs past its fixed width', () => {
    render(
      <View style={{ width: 60, paddingHorizontal: 4 }}>
        <UText numberOfLines={1} style={{ fontSize: 14 }}>
          星河漫游者
        </UText>
      </View>,
    );
    // Each of the five characters counts as one font size wide, and the scale stops counting at
    // 1.6. At 1.6 or above the text needs 5 × 14 × 1.6 = 112, while the box leaves 60 − 2 × 4 =
    // 52.
    expect(check().truncated).toEqual([
      ['星河漫游者', Math.round(5 * 14 * Math.min(system, 1.6)), 52],
    ]);
  });

  it('button, tag, app bars', () => {
    // The button appears with and without `onTap`, and the controller's count of 2 matches the two
    // titles.
    render(
      <>
        <UButton text="登录" onTap={() => {}} />
        <UButton text="登录" />
        <UTag text="限量" color="#333" />
        <UAppBar title="藏品详情" onBack={() => {}} />
        <UTabBarAppBar controller={new TabController(2)} titles={['藏品', '盲盒']} />
      </>,
    );
    expect(check()).toEqual({ uncapped: [], clipped: [], truncated: [] });
  });
});
