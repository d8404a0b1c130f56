import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForFile, signedInPhone, storedPrefs } from '../harness';

const server = serverForFile();

const dial = (page: Page, theme: number) => page.locator(`.wish-sub-page[data-theme="${theme}"] [data-test="dial-plate"]`);
const picture = (page: Page, name: string) => page.locator('[data-test="style-picture"]', { hasText: name });
const pressedSwatches = (page: Page) => page.locator('[data-test="style-swatch"][aria-pressed="true"]');

describe('dial style page', () => {
  it('a picture style chosen for 财富 shows on its dial on return; a colour brings the colour dial back', async () => {
    const { page, context } = await signedInPhone(server, '13800000021');
    await dial(page, 0).waitFor();
    await expect(dial(page, 0).locator('img').count()).resolves.toBe(0);

    await page.getByText('更换计数器样式 - 财富主题').click();
    await page.getByText('更换计数器样式-财富主题').waitFor();
    await expect(pressedSwatches(page).getAttribute('aria-label')).resolves.toBe('橘');
    await expect(page.getByText('已选择').count()).resolves.toBe(0);

    await picture(page, '招财喵').getByText('选择').click();
    await picture(page, '招财喵').getByText('已选择').waitFor();
    await expect(pressedSwatches(page).count()).resolves.toBe(0);
    await expect(page.getByText('已选择').count()).resolves.toBe(1);
    expect((await storedPrefs(page)).bgKey_0).toBe('7');

    await page.getByText('返回').click();
    await page.locator('.set-theme-style').waitFor({ state: 'detached' });
    await expect(dial(page, 0).locator('img').getAttribute('src')).resolves.toContain('counterBg/0_1.png');
    // The other themes keep their own dials.
    await expect(dial(page, 1).locator('img').count()).resolves.toBe(0);

    await page.getByText('更换计数器样式 - 财富主题').click();
    await picture(page, '招财喵').getByText('已选择').waitFor();
    await page.locator('[data-test="style-swatch"][aria-label="蓝"]').click();
    await expect(pressedSwatches(page).getAttribute('aria-label')).resolves.toBe('蓝');
    await expect(page.getByText('已选择').count()).resolves.toBe(0);
    await page.getByText('返回').click();
    await page.locator('.set-theme-style').waitFor({ state: 'detached' });
    await expect(dial(page, 0).locator('img').count()).resolves.toBe(0);
    expect((await storedPrefs(page)).bgKey_0).toBe('3');

    // The choice outlives a restart.
    await page.reload();
    await dial(page, 0).waitFor();
    await page.getByText('更换计数器样式 - 财富主题').click();
    await expect(pressedSwatches(page).getAttribute('aria-label')).resolves.toBe('蓝');
    await context.close();
  });
});
