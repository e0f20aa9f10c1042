/*
 * Drives the H5 pages in plain Chromium, where no app provides the bridge. The playground is tried
 * without a bridge and then with a fake one that arrives late, following each call to its answer
 * and its event. The detail page takes a work from the live listing and must keep its buy button
 * disabled. Each test ends by requiring an empty console error list.
 */
import { expect, test } from './fixtures';

test.describe('stand-in H5 site in Chromium on its own', () => {
  test('the bridge playground says the bridge is absent', async ({ page, consoleErrors }) => {
    await page.goto('/h5/#/playground');
    await expect(page.getByTestId('bridge-status')).toHaveText(/桥接不可用/);
    await page
      .locator('[data-handler="getUserInfo"]')
      .getByRole('button', { name: '正确参数' })
      .click();
    await expect(page.locator('[data-answer="getUserInfo"]')).toContainText(
      '"message":"桥接不可用"',
    );
    expect(consoleErrors).toEqual([]);
  });

  test('a bridge injected late is waited for, and every answer and event is shown', async ({
    page,
    consoleErrors,
  }) => {
    // A page-side bridge as the app installs it, arriving after the page's first scripts.
    await page.addInitScript(() => {
      // The delay lets the page start without a bridge, so it has to react to the ready event.
      setTimeout(() => {
        const w = window as unknown as { OrvanBridge: unknown };
        w.OrvanBridge = {
          callHandler(name: string, ...args: unknown[]) {
            // Only open can fail: it succeeds when its second argument is exactly true, which
            // tells the two buttons apart.
            const result =
              name === 'open' && args[1] !== true
                ? { success: false, data: null, message: 'open-调用失败' }
                : { success: true, data: { echo: args }, message: null };
            // The same result goes out twice, as the event and as the promise's value.
            window.dispatchEvent(new CustomEvent(`orvan_${name}`, { detail: result }));
            return Promise.resolve(result);
          },
        };
        // Sent after the object is in place, because a listener may call it at once.
        window.dispatchEvent(new Event('orvanBridgeReady'));
      }, 300);
    });
    await page.goto('/h5/#/playground');
    await expect(page.getByTestId('bridge-status')).toHaveText('桥接可用');
    const open = page.locator('[data-handler="open"]');
    await open.getByRole('button', { name: '正确参数' }).click();
    await expect(page.locator('[data-answer="open"]')).toContainText('"success":true');
    await open.getByRole('button', { name: '错误参数' }).click();
    await expect(page.locator('[data-answer="open"]')).toContainText('open-调用失败');
    // One event for each click, the refused call included.
    await expect(page.locator('[data-event="orvan_open"]')).toHaveCount(2);
    expect(consoleErrors).toEqual([]);
  });

  test('a detail page shows the work from the API and offers no purchase outside the app', async ({
    page,
    consoleErrors,
  }) => {
    const listing = await (
      await page.request.get('/api/v2/circle/market/selling/circle?page=0&size=20&isFirst=true')
    ).json();
    const work = listing.content.find(
      (a: { sellMethod: string; blindBoxId: string }) =>
        a.sellMethod === 'DIRECT' && a.blindBoxId === '',
    );
    await page.goto(`/h5/#/direct?workId=${work.id}&shareUserId=`);
    await expect(page.getByTestId('work-name')).toHaveText(work.name);
    await expect(page.getByTestId('bridge-absent')).toBeVisible();
    await expect(page.getByTestId('buy')).toBeDisabled();
    expect(consoleErrors).toEqual([]);
  });
});
