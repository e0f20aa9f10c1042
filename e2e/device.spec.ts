/*
 * Exercises what a web page can ask of the device through the app's bridge: position, pictures,
 * saving, scanning and payment. Most tests open the playground inside the app's iframe, press a
 * handler's button there and read the JSON answer from the same frame, while sheets, questions and
 * toasts are looked up on the outer page. callFromPage skips the buttons when a test needs an
 * argument of its own, and the purchase test works on a signed-in detail page instead. Waits for
 * file choosers and downloads are set up before the click that causes them, since an event that
 * has already fired would be missed.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { expect, expectAccessible, readmeShot, test } from './fixtures';
import { answerOf, frameOf, openPlayground, press, signedIn } from './harness/bridge';

// A tiny PNG of our own (2 × 2, the brand green), as a user would pick it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGNg+D/jPwMDAwMDAA4XAwnbVqEpAAAAAElFTkSuQmCC',
  'base64',
);

const sheet = (page: Page) => page.getByTestId('picture-source-sheet');

test.describe('getLocation', () => {
  test.describe('granted', () => {
    test.use({ geolocation: { latitude: 39.9, longitude: 116.4 }, permissions: ['geolocation'] });

    test('answers the position in GCJ-02', async ({ page }) => {
      const frame = await openPlayground(page);
      await press(frame, 'getLocation');
      const r = await answerOf(frame, 'getLocation');
      expect(r.success).toBe(true);
      // The browser reports WGS-84, so the answer has to be shifted: 39.9 becomes 39.901403530 and
      // 116.4 becomes 116.406242785. Rounding to nine decimals keeps floating-point noise out of
      // the comparison.
      expect(r.data.latitude.toFixed(9)).toBe('39.901403530');
      expect(r.data.longitude.toFixed(9)).toBe('116.406242785');
      await expect(frame.locator('[data-event="orvan_getLocation"]')).toContainText('39.9014');
    });
  });

  // Outside the granted group no permission is set, and either of the two refusal texts passes.
  test('refused, it answers a text', async ({ page }) => {
    const frame = await openPlayground(page);
    await press(frame, 'getLocation');
    const r = await answerOf(frame, 'getLocation');
    expect(r.success).toBe(false);
    expect(['位置权限被拒绝', '位置权限被永久拒绝,请开启权限']).toContain(r.message);
  });
});

test.describe('chooseImage', () => {
  test('the album row takes a file from the file input and answers its Base64', async ({
    page,
  }) => {
    const frame = await openPlayground(page);
    await press(frame, 'chooseImage');
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '拍照' })).toBeVisible();
    await page.screenshot({ path: 'test-results/device-picture-sheet.png' });
    await expectAccessible(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '相册图片' }).click();
    await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: PNG });
    // The data is bare Base64 without a data: prefix, and it equals the picked file's bytes, so
    // re-encoding the picture on the way would fail here.
    expect(await answerOf(frame, 'chooseImage')).toEqual({
      success: true,
      data: PNG.toString('base64'),
      message: null,
    });
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the camera is refused in a browser, and a dismissed sheet answers a text', async ({
    page,
  }) => {
    const frame = await openPlayground(page);
    await press(frame, 'chooseImage');
    await sheet(page).getByRole('button', { name: '拍照' }).click();
    expect(await answerOf(frame, 'chooseImage')).toEqual({
      success: false,
      data: null,
      message: '拍照权限被禁用,请开启',
    });
    // The sheet must be gone before the next press, or the visibility check after that press could
    // pass on the old one.
    await expect(sheet(page)).toHaveCount(0);
    await press(frame, 'chooseImage');
    // The tap that follows goes to 20, 20 in the barrier's corner, because the default centre of a
    // click could lie under the sheet; last() takes the barrier that comes last in the document.
    await expect(sheet(page)).toBeVisible();
    // A tap beside the sheet (the barrier is a pointer's way out; the keyboard has Escape).
    await page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    expect(await answerOf(frame, 'chooseImage')).toEqual({
      success: false,
      data: null,
      message: '已取消选择图片',
    });
  });
});

/** Calls a handler from the page with arguments of the test's choosing. */
function callFromPage(frame: FrameLocator, name: string, ...args: unknown[]) {
  // A FrameLocator cannot evaluate by itself, so the body element serves as the way into the frame
  // and is then ignored. evaluate passes a single serialisable argument, hence the pair of name
  // and list, and it awaits the returned promise, so the caller gets the handler's answer.
  return frame
    .locator('body')
    .evaluate(
      (_, [n, a]) =>
        (window as any).OrvanBridge.callHandler(
          n as string,
          ...(a as unknown[]),
        ) as Promise<unknown>,
      [name, args] as const,
    );
}

test('downloadImage saves a JPEG data URL after the question', async ({ page }) => {
  const frame = await openPlayground(page);
  // A real JPEG, encoded by the browser.
  const dataUrl: string = await frame.locator('body').evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 8;
    c.height = 8;
    const g = c.getContext('2d')!;
    g.fillStyle = '#00ee98';
    g.fillRect(0, 0, 8, 8);
    return c.toDataURL('image/jpeg', 0.9);
  });
  // A canvas falls back to PNG for a type it cannot encode; this stops the test there instead of
  // letting it go on with the wrong format.
  expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The handler answers success before the user has decided; the file is saved only after 确定 is
  // pressed below.
  expect(await callFromPage(frame, 'downloadImage', dataUrl)).toEqual({
    success: true,
    data: null,
    message: null,
  });
  await expect(page.getByText('是否保存图片到本地？')).toBeVisible();
  await page.screenshot({ path: 'test-results/device-save-question.png' });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确定' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.jpg$/);
  const saved = await fetchDownload(file);
  // The part after the comma is the Base64 payload. The saved file must match it byte for byte.
  expect(saved.equals(Buffer.from(dataUrl.split(',')[1], 'base64'))).toBe(true);
  await expect(page.getByTestId('toast')).toHaveText('保存成功');
});

/**
 * Reads a finished download into one buffer; the stream may deliver it in several chunks, which
 * are joined in order at the end.
 */
async function fetchDownload(file: import('@playwright/test').Download): Promise<Buffer> {
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

test('scan answers as a phone whose camera is refused', async ({ page }) => {
  const frame = await openPlayground(page);
  await press(frame, 'scan');
  expect(await answerOf(frame, 'scan')).toEqual({
    success: false,
    data: null,
    message: '相机权限被拒绝',
  });
});

test('a purchase opens the payment page, which closes at the return page; the detail page reloads', async ({
  page,
  request,
}) => {
  // Comes before the page is opened, because signedIn stores the record through an init script,
  // which runs only on later loads.
  const user = await signedIn(page, request);
  await request.post('/api/__standin/realname', {
    data: { userId: user.userId, realNameStatus: true, auth: true },
  });
  const listing = await (
    await request.get('/api/v2/circle/market/selling/circle?page=0&size=100&isFirst=true')
  ).json();
  // Takes the first work that is on sale, sold directly and not part of a blind box. The check
  // below turns an empty result into a plain failure before work.id is read.
  const work = listing.content.find(
    (a: any) => a.saleStatus === 'ACTIVE' && a.sellMethod === 'DIRECT' && a.blindBoxId === '',
  );
  expect(work).toBeTruthy();
  // The inner route is encoded so that its own ? and & stay inside the route parameter; otherwise
  // shareUserId would be read as a parameter of the outer address.
  await page.goto(`/link/h5?route=${encodeURIComponent(`/direct?workId=${work.id}&shareUserId=`)}`);
  const detail = frameOf(page);
  const buy = detail.getByTestId('buy');
  await expect(buy).toBeEnabled();
  // Marks this document: a reload forgets it.
  await detail.locator('body').evaluate(() => ((window as any).__beforePay = true));
  await buy.click();

  const pay = page.getByTestId('pay-page');
  await expect(pay).toBeVisible();
  await expect(pay.getByRole('heading').getByText('发起支付', { exact: true })).toBeVisible();
  // Looked up within the payment page, since the web view of the hybrid page has the same iframe
  // title.
  const cashier = pay.locator('iframe[title="网页"]').contentFrame();
  const payButton = cashier.locator('.primary_btn');
  await expect(payButton).toBeVisible();
  await page.waitForTimeout(400); // the entry transition
  await page.screenshot({ path: 'test-results/device-pay-page.png' });
  await readmeShot(page, 'pay');
  await expectAccessible(page, '[data-testid="pay-page"]');
  await payButton.click();

  await expect(pay).toHaveCount(0);
  await expect(page.getByTestId('hybrid-page')).toBeVisible();
  // A reloaded document has no mark, so the fallback gives false. Polling covers the time between
  // the payment page closing and the new document being there.
  await expect
    .poll(() => detail.locator('body').evaluate(() => (window as any).__beforePay ?? false))
    .toBe(false);
  await expect(detail.getByTestId('buy')).toBeVisible();
});

test('downloadImage saves a network picture as a download', async ({ page }) => {
  const frame = await openPlayground(page);
  await press(frame, 'downloadImage');
  expect(await answerOf(frame, 'downloadImage')).toEqual({
    success: true,
    data: null,
    message: null,
  });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确定' }).click();
  const file = await download;
  // Two groups of digits after the prefix and an extension of one of three picture types. The size
  // check below rules out an empty file; unlike with the data URL, the bytes themselves are not
  // compared.
  expect(file.suggestedFilename()).toMatch(/^orvan-\d+-\d+\.(png|jpg|webp)$/);
  expect((await fetchDownload(file)).length).toBeGreaterThan(100);
  await expect(page.getByTestId('toast')).toHaveText('保存成功');
});
