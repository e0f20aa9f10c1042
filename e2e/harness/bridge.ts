import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';

import { expect } from '../fixtures';
import { standinLogin } from './login';

/** The web view's frame of the hybrid page. */
export const frameOf = (page: Page, nth = 0): FrameLocator =>
  page.locator('iframe[title="网页"]').nth(nth).contentFrame();

/** Opens the bridge playground in the app and waits for the bridge. */
export async function openPlayground(page: Page): Promise<FrameLocator> {
  await page.goto('/link/h5?route=%2Fplayground');
  const frame = frameOf(page);
  await expect(frame.getByTestId('bridge-status')).toHaveText('桥接可用');
  return frame;
}

/** Presses one of the playground's buttons for a handler. */
export async function press(frame: FrameLocator, name: string, kind = '正确参数') {
  await frame.locator(`[data-handler="${name}"]`).getByRole('button', { name: kind }).click();
}

/** The playground's answer to a handler, as the JSON it shows. */
export async function answerOf(frame: FrameLocator, name: string) {
  const out = frame.locator(`[data-answer="${name}"]`);
  await expect(out).toContainText('→', { timeout: 15_000 });
  const text = (await out.textContent()) ?? '';
  return JSON.parse(text.slice(text.indexOf('→') + 1).trim());
}

/** A signed-in session of the one-account test phone, stored as the app keeps it. */
export async function signedIn(page: Page, request: APIRequestContext) {
  const phone = '8613800000001';
  const login = await standinLogin(request, phone);
  expect(login.status, JSON.stringify(login)).toBe('success');
  const record = login.data as Record<string, unknown>;
  await page.addInitScript(
    ([k, v]) => localStorage.setItem(k, v),
    ['production_userInfo', JSON.stringify(record)],
  );
  return record;
}
