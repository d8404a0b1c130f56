import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, newPhone, quiet, seedPrefs, serverForFile, signedInPhone, signInOnLoginPage } from '../harness';

const server = serverForFile();
const shots = process.env.E2E_SHOTS;

const theme0 = (page: Page) => page.locator('[data-theme-page="0"]');
const count = (page: Page, theme: number) => page.locator(`[data-theme-page="${theme}"] [data-test="dial-count"]`);
const dial = (page: Page, theme: number) => page.locator(`.wish-sub-page[data-theme="${theme}"] [data-test="dial-plate"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const RESTORED = '已恢复备份的计数和表盘样式';

async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.main-bottom-bar__item', { hasText: label }).click();
}

type Backup = { counts: { themeType: number; value: number }[]; styles: { themeType: number; value: number }[] } | null;
const kept = (token: ApiToken) => callApi<Backup>(server, token, 'api/backup/getBackup', undefined);

/** A phone signed in with a wish on 财富, its backup switch as asked; taps 财富's dial `taps` times and picks "招财喵". */
async function countOnFirstPhone(phone: string, backupOn: boolean, taps: number) {
  const token = await apiSignIn(server, phone);
  await callApi(server, token, 'api/memberWish/updateWish', { affirmativeLanguage: '金钱流向我', themeType: 0, wishContent: '存下十万' });
  const { page, context } = await signedInPhone(server, phone, { token });
  await theme0(page).locator('[data-test="wish-bar"]', { hasText: '存下十万' }).waitFor();
  if (backupOn) {
    await tab(page, '我的');
    const backup = page.locator('[data-test="mine-backup"]');
    await backup.click();
    await expect.poll(() => backup.getAttribute('aria-checked')).toBe('true');
    await tab(page, '计数器');
  }
  for (let i = 0; i < taps; i++) await dial(page, 0).tap();
  await expect.poll(() => count(page, 0).innerText()).toBe(String(taps));
  await page.getByText('更换计数器样式 - 财富主题').click();
  await page.locator('[data-test="style-picture"]', { hasText: '招财喵' }).getByText('选择').click();
  await page.getByText('返回').click();
  await page.locator('.set-theme-style').waitFor({ state: 'detached' });
  return { page, context, token };
}

/** A browser that never ran the app for this number: agreement given, nothing else. */
async function signInOnNewPhone(phone: string) {
  const { page, context } = await newPhone(server);
  await seedPrefs(context, { AppAgreement: 'true' });
  await page.goto('/');
  await page.locator('.splash-page').waitFor();
  await page.getByRole('button', { name: /跳过/ }).click();
  await signInOnLoginPage(page, server, phone);
  return { page, context };
}

async function throughWelcome(page: Page): Promise<void> {
  await page.locator('.welcome-page').waitFor();
  await page.getByRole('button', { name: '继续' }).click();
  await page.getByRole('button', { name: '开始显化' }).click();
  await dial(page, 0).waitFor();
}

describe('automatic backup of the counter', () => {
  it('with the switch on, a new phone signed in with the same number shows the counts and dial style, and says so', async () => {
    const phone = '13800000901';
    const first = await countOnFirstPhone(phone, true, 6);
    // Saved a few seconds after the change, without being asked.
    await expect.poll(() => kept(first.token), { timeout: 15_000 }).toMatchObject({
      counts: [{ themeType: 0, value: 6 }],
      styles: [{ themeType: 0, value: 7 }],
    });

    const second = await signInOnNewPhone(phone);
    await toast(second.page, RESTORED).waitFor();
    if (shots) {
      fs.mkdirSync(shots, { recursive: true });
      await second.page.screenshot({ path: path.join(shots, 'backup-restore-toast.png') });
    }
    await throughWelcome(second.page);
    await expect.poll(() => count(second.page, 0).innerText()).toBe('6');
    await expect(dial(second.page, 0).locator('img').getAttribute('src')).resolves.toContain('counterBg/0_1.png');
    await expect(count(second.page, 1).textContent()).resolves.toBe('0');
    // The switch is on here too, so this phone's own taps are kept from now on.
    await tab(second.page, '我的');
    await expect.poll(() => second.page.locator('[data-test="mine-backup"]').getAttribute('aria-checked')).toBe('true');

    // Turning it off deletes the kept copy.
    await second.page.locator('[data-test="mine-backup"]').click();
    await expect.poll(() => kept(first.token)).toBeNull();
    await first.context.close();
    await second.context.close();
  });

  it('with the switch off, nothing is kept and a new phone starts from nothing', async () => {
    const phone = '13800000902';
    const first = await countOnFirstPhone(phone, false, 4);
    // Leaving the app would save at once; nothing may be sent while the switch is off.
    await first.page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await quiet(first.page);
    // A change is otherwise saved 3 s after the last one, by a timer nothing on screen shows:
    // a bounded wait past it.
    await first.page.waitForTimeout(4000);
    expect(await kept(first.token)).toBeNull();

    const second = await signInOnNewPhone(phone);
    await throughWelcome(second.page);
    await expect.poll(() => count(second.page, 0).innerText()).toBe('0');
    await expect(dial(second.page, 0).locator('img').count()).resolves.toBe(0);
    expect(await toast(second.page, RESTORED).count()).toBe(0);
    await first.context.close();
    await second.context.close();
  });
});
