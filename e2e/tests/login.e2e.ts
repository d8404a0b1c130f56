/*
 * Walks a new browser page through the splash, the agreement sheets, the login form and the
 * welcome steps, up to the shell's counter tab. The sign-in code is taken from the server, so the
 * real form is used throughout. What a later start skips depends on the stored preferences, so the
 * tests read, remove or seed them between steps. The other cases cover declining both sheets and
 * where the wrong-code toast appears.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, quiet, seedPrefs, serverForFile, storedPrefs } from '../harness';

const server = serverForFile();

const PHONE = '13800138000';

/** Routes on the page stack, bottom first. */
function routes(page: Page): Promise<(string | null)[]> {
  // An entry without a data-route gives null. evaluateAll doesn't wait for entries, so poll this
  // after a navigation.
  return page.locator('.nav-entry').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
}

async function skipSplash(page: Page): Promise<void> {
  await page.locator('.splash-page').waitFor();
  await page.getByRole('button', { name: /跳过/ }).click();
}

/** Types the number, asks for a code and types the one the server printed. */
async function enterPhoneAndCode(page: Page, phone: string): Promise<void> {
  await page.locator('[data-test="phone"]').pressSequentially(phone);
  // Read before the code is asked for: a mark taken after the tap could already lie past the
  // printed code.
  const mark = server.mark;
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await server.smsCode(phone, mark);
  await page.locator('[data-test="code"]').fill(code);
}

async function shellOnCounterTab(page: Page): Promise<void> {
  const selected = page.locator('.main-bottom-bar__item[aria-selected="true"]');
  await selected.waitFor();
  expect(await selected.innerText()).toBe('计数器');
  // Bodies marked hidden are left out, so the text has to be in the one on show.
  const body = page.locator('.main-home-page__body:not(.main-home-page__body--hidden)');
  await body.getByText('更换计数器样式 - 财富主题').waitFor();
}

describe('first launch to the shell', () => {
  it('splash, both agreement sheets, code countdown, the tip, the welcome steps; later sign-ins and reloads skip ahead', async () => {
    const { page, context } = await newPhone(server);
    await page.goto('/');
    await skipSplash(page);

    // First launch: the first sheet; declining leads to the second.
    await page.getByText('用户协议及隐私政策').waitFor();
    // Exact, because this label is also the beginning of the second sheet's "不同意并退出".
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByText('如果您不同意，很遗憾我们无法为您提供服务。').waitFor();
    await page.locator('[data-test="agreement-2"]').getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(async () => (await storedPrefs(page)).AppAgreement).toBe('true');
    await expect.poll(() => page.locator('.nav-entry--sheet').count()).toBe(0);

    await enterPhoneAndCode(page, PHONE);
    const codeButton = page.locator('[data-test="code-button"]');
    // Two values in a row show that the countdown really ticks.
    await expect.poll(() => codeButton.innerText(), { timeout: 3000 }).toBe('重新发送(59)');
    await expect.poll(() => codeButton.innerText(), { timeout: 3000 }).toBe('重新发送(58)');

    // The box is unticked: the tip asks first, then the sign-in goes on.
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('注册登录前请详细阅读并同意').waitFor();
    await page.getByRole('button', { name: '同意并登录' }).click();

    await page.locator('.welcome-page').waitFor();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '开始显化' }).click();
    await shellOnCounterTab(page);
    const prefs = await storedPrefs(page);
    // The finished welcome steps are remembered under the phone number itself, which is why the
    // next sign-in with it goes straight to the shell.
    expect(prefs[PHONE]).toBe('true');
    expect(prefs.token).toBeTruthy();

    // The session is gone (sign-out will do this): the same number goes straight to the shell.
    await page.evaluate(() => {
      // Only the token and the profile go. The agreement and the welcome flag stay, so neither the
      // sheets nor the welcome steps come back.
      localStorage.removeItem('CapacitorStorage.token');
      localStorage.removeItem('CapacitorStorage.userInfo');
    });
    await page.reload();
    await skipSplash(page);
    await page.locator('.login-page').waitFor();
    expect(await page.locator('.nav-entry--sheet').count()).toBe(0);
    // The browser's back never returns to the finished splash page.
    await page.goBack();
    // Going back should change nothing, so there is nothing to wait for; the page gets time to
    // react before the stack is read.
    await quiet(page);
    expect(await routes(page)).toEqual(['/', '/loginPage']);
    expect(await page.locator('.nav-entry:last-child .login-page').isVisible()).toBe(true);
    await enterPhoneAndCode(page, PHONE);
    // Ticked this time, so the tip doesn't step in.
    await page.locator('.login-page').getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).click();
    await shellOnCounterTab(page);
    expect(await routes(page)).toEqual(['/mainHomePage']);

    // Token and profile stored: a reload opens the shell, never the splash page.
    await expect.poll(async () => (await storedPrefs(page)).userInfo, { timeout: 5000 }).toBeTruthy();
    // An init script runs in the next document before the page's own scripts. The observer
    // therefore notes even a splash page that flashes up and is gone before the check.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.splash-page')) (window as unknown as { sawSplash: boolean }).sawSplash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await shellOnCounterTab(page);
    expect(await routes(page)).toEqual(['/mainHomePage']);
    expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash ?? false)).toBe(false);
    await context.close();
  });
});

describe('declining twice', () => {
  it('leaves a blank page, stores no agreement and sends nothing more', async () => {
    const { page, context } = await newPhone(server);
    await page.goto('/');
    await skipSplash(page);
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect.poll(() => page.evaluate(() => document.body.innerHTML)).toBe('');
    // Listening starts only once the body is empty, so requests made earlier don't count.
    const after: string[] = [];
    page.on('request', (r) => after.push(r.url()));
    // Nothing on the blank page could show a later request: a bounded wait past the app's short timers.
    await page.waitForTimeout(1500);
    expect(after).toEqual([]);
    expect(await storedPrefs(page)).not.toHaveProperty('AppAgreement');
    await context.close();
  });
});

describe('a wrong code', () => {
  it('is told in a toast that leaves the "登录" button just tapped in sight', async () => {
    const { page, context } = await newPhone(server);
    // With the agreement already stored, no sheet covers the login form.
    await seedPrefs(context, { AppAgreement: 'true' });
    await page.goto('/');
    await skipSplash(page);
    await page.locator('[data-test="phone"]').pressSequentially('13800138011');
    const mark = server.mark;
    await page.getByRole('button', { name: '获取验证码' }).tap();
    const code = await server.smsCode('13800138011', mark);
    // Picks a code sure to be wrong: '000000', or '111111' in the rare case that the real one is
    // '000000'.
    await page.locator('[data-test="code"]').fill(code === '000000' ? '111111' : '000000');
    await page.locator('.login-page').getByRole('checkbox').tap();
    const submit = page.getByRole('button', { name: '登录' });
    await submit.tap();
    const toast = page.locator('.van-toast', { hasText: '验证码错误，请重新输入' });
    await toast.waitFor();
    const [shown, button] = [(await toast.boundingBox())!, (await submit.boundingBox())!];
    // True if the toast starts at or below the button's bottom edge, or ends at or above its top.
    // For a button from 400 to 448, a toast at 460 passes, while one from 380 to 420 overlaps.
    const apart = shown.y >= button.y + button.height || shown.y + shown.height <= button.y;
    expect(apart, `toast ${JSON.stringify(shown)} over the button ${JSON.stringify(button)}`).toBe(true);
    await context.close();
  });
});
