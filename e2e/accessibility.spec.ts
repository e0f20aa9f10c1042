// The seven journeys as a screen-reader and keyboard user makes them: controls
// are found only by role and accessible name, reached with Tab and used with
// Enter, Space and Escape. Focus must go into every dialog, stay there, and come
// back to the control that opened it; what is out of sight takes no focus; toasts
// and errors are announced without taking the focus. The journeys that sign in
// have a stand-in of their own (`harness/ownStandin.ts`).
import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, Locator, Page, Route } from '@playwright/test';

import { escapeRegExp, expect, expectAccessible, test } from './fixtures';
import { ownStandinTest as itest, type Api } from './harness/ownStandin';

const SHOTS = 'test-results/screens';

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails if it is never reached. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, 'reached by the keyboard').toBeFocused({ timeout: 1 });
}

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Focus is inside the element (a dialog); polled, as focus moves after a frame. */
async function expectFocusWithin(target: Locator) {
  await expect
    .poll(() => target.evaluate((el) => el.contains(document.activeElement)), {
      message: 'focus is inside',
    })
    .toBe(true);
}

/** Tab and Shift+Tab, twice round, never leave the dialog. */
async function expectFocusTrapped(page: Page, dialog: Locator) {
  let count = 1; // a page shown in a frame takes a step of its own
  for (const role of ['button', 'textbox', 'radio', 'link', 'checkbox'] as const) {
    count += await dialog.getByRole(role).count();
  }
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count * 2 + 2; i++) {
      await page.keyboard.press(key);
      expect(
        await dialog.evaluate((el) => el.contains(document.activeElement)),
        `${key} ${i + 1} stays in the dialog`,
      ).toBe(true);
    }
  }
}

/**
 * A dialog opened from `opener` by the keyboard: focus is inside it, and with a
 * `shot` name it is also audited, pictured and checked to keep the focus in;
 * Escape closes it and gives the focus back to `opener`.
 */
async function escapeRound(page: Page, box: Locator, opener: Locator, shot?: string) {
  await expect(box).toBeVisible();
  await expectFocusWithin(box);
  if (shot) {
    await audit(page, shot);
    await page.screenshot({ path: `${SHOTS}/a11y-${shot}.png` });
    await expectFocusTrapped(page, box);
  }
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** What the app announced in its live region (polite) or alert region (assertive). */
const announced = (page: Page, text: string, role: 'status' | 'alert' = 'status') =>
  page.getByRole(role).filter({ hasText: text });

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/** The one level-1 heading on screen names the screen, and so does the document title. */
async function expectScreen(page: Page, name: string) {
  await expect(heading(page, name)).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page).toHaveTitle(`${name} - Orvan`);
}

/**
 * No serious or critical violation; colour contrast is reported, not failed: the
 * palette is the app's own (its greys and the notice link on dark), kept as it is.
 */
async function audit(page: Page, where: string) {
  await expectAccessible(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  for (const v of violations) {
    const nodes = v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`);
    test.info().annotations.push({ type: 'colour contrast (palette)', description: where });
    console.log(`colour contrast, ${where}: ${nodes.length} node(s)\n  ${nodes.join('\n  ')}`);
  }
}

/** A reply of the test's own stand-in, as the app gets it. */
async function standinJson<T>(api: Api, path: string): Promise<T> {
  return (await fetch(`${api.standin.origin}/api${path}`)).json() as Promise<T>;
}

/** The market's first page for these choices (the app's first choices otherwise). */
async function listing(api: Api, over: Record<string, string>): Promise<{ name: string }[]> {
  const query = new URLSearchParams({
    ...{ page: '0', size: '20', searchTxt: '', authorName: '', sectionId: '' },
    ...{ sort: 'time', isFirst: 'true', order: 'asc' },
    ...over,
  });
  const body = await standinJson<{ content: { name: string }[] }>(
    api,
    `/v2/circle/market/selling/circle?${query}`,
  );
  return body.content;
}

/** Enter on the focused link opens a web page; "返回" there comes back to the link. */
async function followAndReturn(page: Page, link: Locator) {
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/hybrid\?/);
  const back = page.getByRole('button', { name: '返回', exact: true });
  await tabTo(page, back, { back: true });
  await page.keyboard.press('Enter');
  await expect(link).toBeFocused();
}

/** The H5 page shown in the hybrid page's frame, once it has loaded `route`. */
async function h5Frame(page: Page, route: string): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => decodeURIComponent(f.url()).includes(`#${route}`));
      return frame !== undefined;
    })
    .toBe(true);
  return frame!;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openApp(page: Page, path = '/') {
  await page.goto(path);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await expect(tab(page, '首页')).toBeVisible();
}

/**
 * The dialog `name` has opened with the focus in its field `fieldName`, which it
 * keeps; audited and pictured as `shot`.
 */
async function dialogWithField(page: Page, name: string, fieldName: string, shot: string) {
  const box = dialog(page, name);
  await expect(box).toBeVisible();
  const field = box.getByRole('textbox', { name: fieldName, exact: true });
  await expect(field).toBeFocused();
  await expectFocusTrapped(page, box);
  await audit(page, shot);
  await page.screenshot({ path: `${SHOTS}/a11y-${shot}.png` });
  return { box, field };
}

/**
 * "发送" pressed, the captcha dialog answered by keyboard with the text the
 * stand-in drew; once the code is sent the app puts the focus in the code field.
 * Returns the SMS code the stand-in sent to `phone`.
 */
async function answerCaptcha(page: Page, api: Api, phone: string): Promise<string> {
  const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
  await page.keyboard.press('Enter');
  await expect(
    dialog(page, '图形验证码').getByRole('img', { name: '图形验证码图片' }),
  ).toBeVisible();
  // Focus goes to the captcha's own field, named apart from the SMS code field behind,
  // by a name that starts with the hint it shows, which speech input goes by.
  const { box, field } = await dialogWithField(
    page,
    '图形验证码',
    '请输入验证码（图形验证码）',
    'captcha',
  );
  const hint = await field.getAttribute('placeholder');
  expect(hint).toBe('请输入验证码');
  await expect(field).toHaveAccessibleName(new RegExp(`^${escapeRegExp(hint!)}`));
  const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
  const { text } = await api.control<{ text: string }>('GET', `/captcha?uuid=${uuid}`);
  await tabTo(page, field);
  await page.keyboard.type(text, { delay: 20 });
  await tabTo(page, box.getByRole('button', { name: '确定', exact: true }));
  await page.keyboard.press('Enter');
  await expect(box).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '请输入验证码', exact: true })).toBeFocused();
  const { code } = await api.control<{ code: string }>('GET', `/sms?phone=86${phone}`);
  return code;
}

/**
 * Opens a sheet by a link with Enter and closes it with Escape, once from the sheet
 * and once from inside the web page it shows; focus returns to the link each time.
 */
async function agreementByKeyboard(page: Page, linkName: string) {
  const link = page.getByRole('link', { name: linkName, exact: true });
  const sheet = dialog(page, linkName.replace(/[《》]/g, ''));
  await tabTo(page, link);
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect(tab(page, '我的')).toHaveCount(0); // the page behind is out of reach
  await escapeRound(page, sheet, link);

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  const web = sheet.locator('iframe');
  await h5Frame(page, '/login/serviceAgreement');
  await tabTo(page, web);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(link).toBeFocused();
}

itest.describe('keyboard and screen reader journeys', () => {
  itest('sign in by SMS from the personal tab', async ({ page, api }) => {
    itest.setTimeout(120_000);
    await openApp(page);
    await expectScreen(page, '首页');
    await tabTo(page, tab(page, '我的'));
    await page.keyboard.press('Enter');

    // The login page takes the focus on its heading.
    await expect(heading(page, '手机号登录')).toBeFocused();
    await expectScreen(page, '手机号登录');
    await audit(page, 'login');
    await tabTo(page, page.getByRole('textbox', { name: '请输入手机号码', exact: true }));
    await page.keyboard.type('13800000001', { delay: 20 });

    // "发送" before the agreement is ticked: the toast is read out, and the button,
    // made anew for a fresh countdown, keeps the focus.
    const send = page.getByRole('button', { name: '发送', exact: true });
    await tabTo(page, send);
    await page.keyboard.press('Enter');
    await expect(announced(page, '请阅读并同意《平台服务协议》 《隐私权策略》')).toHaveCount(1);
    await expect(send).toBeFocused();
    await expect(dialog(page, '图形验证码')).toHaveCount(0);

    // The two agreement links open their sheets by Enter; the checkbox ticks by Space.
    await agreementByKeyboard(page, '《平台服务协议》');
    await agreementByKeyboard(page, '《隐私权策略》');
    const agree = page.getByRole('checkbox', { name: /已阅读并同意/ });
    await tabTo(page, agree, { back: true });
    await page.keyboard.press('Space');
    await expect(agree).toBeChecked();
    await page.screenshot({ path: `${SHOTS}/a11y-login-checkbox.png` });

    // A captcha dialog closed by Escape gives the focus back to "发送".
    await tabTo(page, send);
    await page.keyboard.press('Enter');
    await escapeRound(page, dialog(page, '图形验证码'), send);

    const sms = await answerCaptcha(page, api, '13800000001');
    await expect(announced(page, '验证码已发送')).toHaveCount(1);
    await page.keyboard.type(sms, { delay: 20 });
    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }));
    await page.keyboard.press('Enter');

    // Back on the personal tab, signed in, with the focus on it; its notice dialog
    // opens over it. Closed, it gives the focus back there: to the tab's heading, not
    // to the bar's tab that opened the login page.
    const notice = page.getByRole('dialog');
    await expect(notice.getByRole('button', { name: '查看详情', exact: true })).toBeVisible();
    await escapeRound(page, notice, heading(page, '我的'), 'notice-dialog');
    await expectScreen(page, '我的');
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    // The toast the tab shows is read out; the focus stays where it is.
    await expect(announced(page, '授权被取消，您将无法使用头像上传等功能')).toHaveCount(1);
    await expect(heading(page, '我的')).toBeFocused();
    // The next Tab goes on into the personal tab.
    await page.keyboard.press('Tab');
    await expectFocusWithin(page.getByTestId('mine-page'));
  });

  itest('sign in by SMS with several accounts: the account choice sheet', async ({ page, api }) => {
    itest.setTimeout(120_000);
    await openApp(page);
    await tabTo(page, tab(page, '我的'));
    await page.keyboard.press('Enter');
    await expect(heading(page, '手机号登录')).toBeFocused();
    await tabTo(page, page.getByRole('textbox', { name: '请输入手机号码', exact: true }));
    await page.keyboard.type('13800000002', { delay: 20 });
    await tabTo(page, page.getByRole('checkbox', { name: /已阅读并同意/ }));
    await page.keyboard.press('Space');
    await tabTo(page, page.getByRole('button', { name: '发送', exact: true }));
    const code = await answerCaptcha(page, api, '13800000002');
    await page.keyboard.type(code, { delay: 20 });
    const login = page.getByRole('button', { name: '登录', exact: true });
    await tabTo(page, login);
    await page.keyboard.press('Enter');

    const sheet = dialog(page, '选择用户');
    await expect(sheet.getByRole('heading', { name: '选择用户' })).toBeVisible();
    // Escape leaves the login page as it was, the focus back on "登录".
    await escapeRound(page, sheet, login, 'accounts');
  });

  itest('register a new number', async ({ page, api }) => {
    itest.setTimeout(120_000);
    const phone = `139${String(Date.now()).slice(-8)}`;
    await openApp(page);
    await tabTo(page, tab(page, '我的'));
    await page.keyboard.press('Enter');
    await expect(heading(page, '手机号登录')).toBeFocused();
    await tabTo(page, page.getByRole('textbox', { name: '请输入手机号码', exact: true }));
    await page.keyboard.type(phone, { delay: 20 });
    await tabTo(page, page.getByRole('checkbox', { name: /已阅读并同意/ }));
    await page.keyboard.press('Space');
    await tabTo(page, page.getByRole('button', { name: '发送', exact: true }));
    const code = await answerCaptcha(page, api, phone);
    await page.keyboard.type(code, { delay: 20 });
    await page.keyboard.press('Enter');

    // The registration page is a dialog over the login page, named by its heading.
    const { box: register, field: password } = await dialogWithField(
      page,
      '设置密码',
      '请输入密码',
      'registration',
    );
    await expect(register.getByRole('heading', { name: '设置密码' })).toBeVisible();

    // A refused password is read out; the focus stays on the button.
    await tabTo(page, password);
    await page.keyboard.type('short1', { delay: 20 });
    const submit = register.getByRole('button', { name: '注册', exact: true });
    await tabTo(page, submit);
    await page.keyboard.press('Enter');
    await expect(announced(page, '请输入8-16位含字母、数字的密码', 'alert')).toHaveCount(1);
    await expect(submit).toBeFocused();

    await tabTo(page, password, { back: true });
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Orvan2024', { delay: 20 });
    await tabTo(page, register.getByRole('textbox', { name: '确认密码', exact: true }));
    await page.keyboard.type('Orvan2024', { delay: 20 });
    await tabTo(page, submit);
    await page.keyboard.press('Enter');
    await expect(register).toHaveCount(0);
    // The personal tab opens with its notice, which puts the bar out of reach behind it.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(
      page.getByRole('tab', { name: '我的', exact: true, includeHidden: true }),
    ).toHaveAttribute('aria-selected', 'true');
  });

  itest('market: search and open the first result', async ({ page, api }) => {
    await openApp(page);
    await tabTo(page, tab(page, '市场'));
    await page.keyboard.press('Enter');
    await expectScreen(page, '市场');
    // The home tab is out of sight and out of reach.
    await expect(page.getByRole('button', { name: '探索感兴趣的内容' })).toHaveCount(0);
    await audit(page, 'market');

    await tabTo(page, page.getByRole('button', { name: '搜索', exact: true }), { back: true });
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: '搜索感兴趣的内容', exact: true });
    await expect(field).toBeFocused();
    // The suggestions cover the grid: its cards are out of reach meanwhile.
    await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
    await expect(page.getByRole('button', { name: /发售份数/ })).toHaveCount(0);
    await page.keyboard.type('星尘', { delay: 20 });
    await page.screenshot({ path: `${SHOTS}/a11y-search-field.png` });
    await page.keyboard.press('Enter');
    const [result] = await listing(api, { searchTxt: '星尘' });
    const first = page.getByRole('button', { name: new RegExp(escapeRegExp(result.name)) });
    await expect(first).toBeVisible();
    await tabTo(page, first);
    await page.keyboard.press('Enter');

    await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: '返回', exact: true }), { back: true });
    await page.keyboard.press('Enter');
    await expectScreen(page, '市场');
    // Focus is back on the card that opened the page.
    await expect(first).toBeFocused();
  });

  itest('market: filter by section and sort by price', async ({ page, api }) => {
    await openApp(page, '/main?tab=market');
    await expectScreen(page, '市场');
    const filter = page.getByRole('button', { name: '筛选', exact: true });
    await tabTo(page, filter);
    await page.keyboard.press('Enter');
    const panel = dialog(page, '筛选');
    await expect(panel).toBeVisible();
    await expectFocusWithin(panel);
    const sections = panel.getByRole('radiogroup', { name: '分类' });
    const label = (await standinJson<string[]>(api, '/asset/productCache/circle/labels'))[1];
    const radio = sections.getByRole('radio', { name: label, exact: true });
    await expect(radio).toBeVisible();
    await audit(page, 'filter panel');

    // Space picks a radio; the panel is rebuilt and the focus stays on the choice.
    await tabTo(page, radio);
    await page.keyboard.press('Space');
    await expect(radio).toBeChecked();
    await expect(radio).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/a11y-filter-radio.png` });
    await expectFocusTrapped(page, panel);

    const listed = page.waitForRequest(/selling\/circle\?.*sectionId=/);
    await tabTo(page, panel.getByRole('button', { name: '确认', exact: true }));
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    expect(new URL((await listed).url()).searchParams.get('sectionId')).toBe(label);
    await expect(filter).toBeFocused();

    // Escape closes the panel as the back action does; the choice stays.
    await page.keyboard.press('Enter');
    await expect(panel.getByRole('radio', { name: label, exact: true })).toBeChecked();
    await escapeRound(page, panel, filter);

    const price = page.getByRole('button', { name: /^价格/ });
    const sorted = page.waitForRequest(/selling\/circle\?.*sort=price/);
    await tabTo(page, price, { back: true });
    await page.keyboard.press('Enter');
    expect(new URL((await sorted).url()).searchParams.get('order')).toBe('desc');
    await expect(page.getByRole('button', { name: '价格，降序', exact: true })).toBeFocused();
  });

  itest('open a direct-sale card from home and come back', async ({ page }) => {
    await openApp(page);
    // The banner on screen is a link named by its own title, followed by Enter.
    const banner = page.getByRole('link', { name: '新春限定首发', exact: true });
    await tabTo(page, banner);
    await expect(page.getByRole('link', { name: '新手教程', exact: true })).toHaveCount(0);
    await followAndReturn(page, banner);
    const card = page.getByRole('button', { name: /青绿山水·星尘/ });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/route=%2Fdirect%3FworkId%3D/);
    const back = page.getByRole('button', { name: '返回', exact: true });
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await h5Frame(page, '/direct');
    await audit(page, 'direct sale');
    await tabTo(page, back, { back: true });
    await page.screenshot({ path: `${SHOTS}/a11y-hybrid-back.png` });
    await page.keyboard.press('Enter');
    await expectScreen(page, '首页');
    await expect(card).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/a11y-home-card-returned.png` });
  });

  itest('open the home notice, read it, close it', async ({ page }) => {
    await openApp(page);
    const help = page.getByRole('link', { name: '教程帮助', exact: true });
    await tabTo(page, help);
    await followAndReturn(page, help);
    const notice = page.getByRole('link', { name: /，未读$/ });
    await tabTo(page, notice);
    const title = (await notice.getAttribute('aria-label'))!.replace(/，未读$/, '');
    await page.keyboard.press('Enter');
    const frame = await h5Frame(page, '/notification/details');
    await expect(frame.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle(/ - Orvan$/);
    await tabTo(page, page.getByRole('button', { name: '返回', exact: true }), { back: true });
    await page.keyboard.press('Enter');
    await expectScreen(page, '首页');
    // Read now: the ticker starts again at the first notice, which has the focus.
    await expect(page.getByRole('link', { name: title, exact: true })).toBeFocused();
  });

  itest('check for updates from the personal tab and close the dialog', async ({ page }) => {
    await page.addInitScript(async () => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const res = await fetch('/api/user/notice/list?page=0&size=1');
      const body = await res.json();
      localStorage.setItem('production_notice-id', body.data.content[0].id);
    });
    await openApp(page, '/main?tab=mine');
    await expectScreen(page, '我的');
    // Only now is a newer build published: the launch check found none.
    await page.route('**/api/user/merel-version', async (route: Route) => {
      const response = await route.fetch();
      const body = await response.json();
      const android = body.data.find((d: { type: string }) => d.type === 'android');
      Object.assign(android, { build: '27', version: '1.1.0' });
      await route.fulfill({ response, json: body });
    });
    await tabTo(page, page.getByRole('button', { name: '设置', exact: true }));
    await page.keyboard.press('Enter');
    const frame = await h5Frame(page, '/mine/setup');
    const check = frame.getByRole('button', { name: /检查更新/ });
    await expect(check).toBeVisible();
    for (let i = 0; i < 20 && !(await isFocused(check)); i++) await page.keyboard.press('Tab');
    await expect(check).toBeFocused();
    await page.keyboard.press('Enter');

    const update = dialog(page, '版本更新');
    await expect(update.getByRole('button', { name: '立即升级', exact: true })).toBeVisible();
    // No close control of its own: Escape is the back action, which closes it.
    await escapeRound(page, update, check, 'update');
  });
});

test('the banners: each bar, pressed one after another, shows its banner by its server title', async ({
  page,
}) => {
  await openApp(page);
  const banners = (await (await page.request.get('/api/v2/circle/banner/home')).json()).data as {
    title: string;
    linkUrl: string;
  }[];
  expect(banners.length).toBeGreaterThan(2);
  await tabTo(page, page.getByRole('button', { name: '第1张', exact: true }));
  for (const [i, b] of banners.entries()) {
    // Pressed while the strip still slides to the one before.
    await expect(page.getByRole('button', { name: `第${i + 1}张`, exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    const shown = page.getByRole(b.linkUrl ? 'link' : 'img', { name: b.title, exact: true });
    await expect(shown, `banner ${i + 1}`).toHaveCount(1);
    if (i + 1 < banners.length) await page.keyboard.press('Tab');
  }
  // The one shown is reached back from its bars.
  const last = banners[banners.length - 1];
  await tabTo(page, page.getByRole(last.linkUrl ? 'link' : 'img', { name: last.title }), {
    back: true,
  });
});

test('the list: "刷新" is reached by Tab and pressed by Enter and by Space', async ({ page }) => {
  await openApp(page, '/main?tab=market');
  await expectScreen(page, '市场');
  await expect(page.getByRole('button', { name: '上拉加载更多', exact: true })).toBeAttached();
  const refresh = page.getByRole('button', { name: '刷新', exact: true });
  await tabTo(page, refresh);
  for (const key of ['Enter', 'Space']) {
    const refreshed = page.waitForResponse(/selling\/circle\?.*\bpage=0\b/);
    await page.keyboard.press(key);
    await refreshed;
    // A press while the list refreshes is passed over: wait for the refresh to end.
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('aria-label', '下拉刷新');
    // Pressed again and again, it keeps the focus.
    await expect(refresh).toBeFocused();
  }

  // Scrolled down, the cards lie over it: Tab passes it by, from the bar above the
  // list to the cards; back at the top it is there again.
  const grid = page.getByTestId('market-list');
  await grid.hover();
  await page.mouse.wheel(0, 1200);
  await expect(refresh).toHaveAttribute('tabindex', '-1');
  const filter = page.getByRole('button', { name: '筛选', exact: true });
  await tabTo(page, filter, { back: true });
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    await expect(refresh).not.toBeFocused();
  }
  await grid.hover();
  await page.mouse.wheel(0, -100_000);
  await expect(refresh).toHaveAttribute('tabindex', '0');
  await tabTo(page, refresh, { back: true });
});

/**
 * Controls and texts on screen that stick out of a 320 px wide window, and
 * anything that makes the page wider than it (nothing inert or hidden counts).
 */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    // Wider than the window, even where nothing scrolls: content is cut off.
    if (document.body.scrollWidth > width + 1)
      out.push(`the page is ${document.body.scrollWidth} px wide`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      const control = el.matches('button, input, [role="button"], [role="link"], [role="tab"]');
      if (!own && !control) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.right > width + 1 || r.left < -1) {
        out.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 20)} ${r.left}..${r.right}`,
        );
      }
    }
    return out;
  });
}

itest('every screen reflows at 320 px wide', async ({ page, api }) => {
  itest.setTimeout(120_000);
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page);
  expect(await overflowing(page), 'home').toEqual([]);
  await tab(page, '市场').click();
  await expect(heading(page, '市场')).toHaveCount(1);
  expect(await overflowing(page), 'market').toEqual([]);
  await page.getByRole('button', { name: '筛选', exact: true }).click();
  await expect(dialog(page, '筛选')).toBeVisible();
  expect(await overflowing(page), 'filter panel').toEqual([]);
  await page.keyboard.press('Escape');
  await tab(page, '我的').click();
  await expect(heading(page, '手机号登录')).toBeVisible();
  expect(await overflowing(page), 'login').toEqual([]);
  const phone = `137${String(Date.now()).slice(-8)}`;
  await page.getByRole('textbox', { name: '请输入手机号码', exact: true }).pressSequentially(phone);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await tabTo(page, page.getByRole('button', { name: '发送', exact: true }));
  await page.keyboard.type(await answerCaptcha(page, api, phone));
  await page.keyboard.press('Enter');
  await expect(dialog(page, '设置密码')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/a11y-register-320.png` });
  expect(await overflowing(page), 'registration').toEqual([]);
});

test.describe('at 200 %', () => {
  // A 375 px window zoomed to 200 %: half the CSS pixels across, each drawn twice.
  test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 });

  test('the notice link keeps its whole text', async ({ page }) => {
    await openApp(page);
    const notice = page.getByRole('link', { name: /，未读$/ });
    await expect(notice).toBeVisible();
    const cut = await notice.evaluate((el) =>
      [el, ...el.querySelectorAll('*')].some(
        (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      ),
    );
    await page.screenshot({ path: `${SHOTS}/a11y-home-200.png` });
    expect(cut, 'text cut off').toBe(false);
    const box = (await notice.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(188);
  });

  test('the search bar, the captcha and the notice dialog keep their texts on screen', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.removeItem('production_notice-id'));
    await openApp(page);
    const search = page.getByRole('button', { name: '探索感兴趣的内容', exact: true });
    expect(await cutOff(search), 'the search hint').toEqual([]);
    await page.screenshot({ path: `${SHOTS}/a11y-home-200-search.png` });

    await page.goto('/login');
    const phone = `136${String(Date.now()).slice(-8)}`;
    await page.getByRole('textbox', { name: '请输入手机号码', exact: true }).fill(phone);
    await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await captcha;
    const box = dialog(page, '图形验证码');
    await expect(box.getByRole('img', { name: '图形验证码图片' })).toBeVisible();
    expect(await cutOff(box), 'the captcha dialog').toEqual([]);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/a11y-captcha-200.png` });
    await page.keyboard.press('Escape');

    await page.goto('/main?tab=mine');
    const notice = page.getByRole('dialog');
    await expect(notice.getByRole('button', { name: '查看详情', exact: true })).toBeVisible();
    // Its title and intro end in an ellipsis past two and three lines, as they should.
    expect(await cutOff(notice, ['notice-title', 'notice-intro']), 'the notice').toEqual([]);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/a11y-notice-200.png` });
  });
});

/**
 * What of `root` is cut off: a text or field hint that does not fit its box, or a
 * box that reaches past the window. Texts with the test ids in `ellipsized` may end
 * in an ellipsis; they must still lie inside the window.
 */
async function cutOff(root: Locator, ellipsized: string[] = []): Promise<string[]> {
  return root.evaluate((el, allowed) => {
    const out: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    const inWindow = (e: Element) => {
      const r = e.getBoundingClientRect();
      return (
        r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1
      );
    };
    const name = (e: Element) => (e.getAttribute('aria-label') ?? e.textContent ?? '').slice(0, 20);
    for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
      if (!(e instanceof HTMLElement) || e.getClientRects().length === 0) continue;
      const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      const hint = e instanceof HTMLInputElement && e.value === '' ? e.placeholder : '';
      if (!own && !hint && e !== el) continue;
      if (!inWindow(e)) out.push(`${name(e)} reaches past the window`);
      if (allowed.includes(e.dataset.testid ?? '')) continue;
      if (hint) {
        const style = getComputedStyle(e);
        canvas.font = style.font;
        const room = e.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(hint).width > room + 1) out.push(`the hint "${hint}" is cut`);
      } else if (
        own &&
        (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      ) {
        out.push(`"${name(e)}" is cut`);
      }
    }
    return out;
  }, ellipsized);
}
