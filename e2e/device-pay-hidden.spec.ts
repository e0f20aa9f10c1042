import { expect, test } from './fixtures';
import { answerOf, openPlayground, press } from './harness/bridge';

// A phone's web view may script any page it shows; a browser frame may not touch
// one of another origin. This spec's Chromium runs without that rule, so the
// hidden web view can press the cashier's button as it does on a phone.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-web-security',
      '--disable-site-isolation-trials',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  },
});

test('the bridge\'s "pay" completes with true after the hidden page\'s button was pressed', async ({
  page,
}) => {
  const paid = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/cashier/pay'),
  );
  const frame = await openPlayground(page);
  await press(frame, 'pay');
  await paid;
  expect(await answerOf(frame, 'pay')).toEqual({ success: true, data: true, message: null });
  await expect(frame.locator('[data-event="orvan_pay"]')).toContainText('"data":true');
  // Nothing of the hidden page shows.
  await expect(page.getByTestId('pay-page')).toHaveCount(0);
});
