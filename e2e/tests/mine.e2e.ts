/*
 * Exercises the user's own tab: nickname, avatar, backup switch, sign-out, account deletion and
 * the contact page. Changes to the account are checked twice, on screen and by asking the server
 * directly with the token from sign-in. That second path works without the page, so it can show
 * that an old token is refused after the app has dropped it. The tests share one server but use
 * different phone numbers, and what the phone stores is read to see what outlives a session.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quiet, serverForFile, signedInPhone, signInOnLoginPage, storedPrefs } from '../harness';

const server = serverForFile();

/**
 * A view opened without a route of its own counts as null, as "更多" does in the stacks expected
 * below.
 */
function routes(page: Page): Promise<(string | null)[]> {
  return page.locator('.nav-entry').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
}

async function openMineTab(page: Page): Promise<void> {
  await page.locator('.main-bottom-bar__item', { hasText: '我的' }).click();
  await page.locator('.mine-page').waitFor();
}

const nicknameLine = (page: Page) => page.locator('[data-test="mine-nickname"]');
const backupSwitch = (page: Page) => page.locator('[data-test="mine-backup"]');

/**
 * Called from the test process, so it doesn't depend on what the page has stored. The result is in
 * the body's code: '0' for a live session, '401' for an ended one.
 */
async function customer(token: { tokenName: string; tokenValue: string }): Promise<{ code: string; data: { name?: string; imgUrl?: string } | null }> {
  const res = await fetch(`${server.url}/kelvo/api/login/getCustomer`, { method: 'POST', headers: { [token.tokenName]: token.tokenValue } });
  return (await res.json()) as { code: string; data: { name?: string; imgUrl?: string } | null };
}

async function openMore(page: Page): Promise<void> {
  await page.locator('.mine-page').getByText('更多', { exact: true }).click();
  await page.locator('.mine-more-view').waitFor();
}

/** A 12-megapixel camera-like JPEG, encoded in the page. */
async function bigJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#63895F');
    grad.addColorStop(1, '#FFEED5');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    // A plain gradient would compress to very little, so 30000 small translucent squares add
    // detail. The multiplications scatter them the same way on each run: square 1 lands at (3919,
    // 2729).
    for (let n = 0; n < 30000; n++) {
      g.fillStyle = `hsl(${n % 360} 60% 50% / 0.2)`;
      g.fillRect((n * 7919) % 4000, (n * 104729) % 3000, 9, 9);
    }
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let text = '';
    // The bytes are turned into text in pieces of 32768, because spreading millions of them into
    // one call would exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // The picture leaves the browser as base64 text, which evaluate can return, and becomes bytes
    // again in the test process.
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('Mine tab', () => {
  it('changes the nickname and the avatar; both show at once and after a reload', async () => {
    const { page, context, token } = await signedInPhone(server, '13900000011');
    await openMineTab(page);
    // A new account's nickname ends in the last four digits of its number. The line is polled
    // because the profile may still be loading.
    await expect.poll(() => nicknameLine(page).innerText()).toBe('昵称：用户0011');
    expect(await page.locator('[data-test="mine-phone"]').innerText()).toBe('手机号：13900000011');

    // Nickname: empty is refused, spaces around the name are kept.
    await nicknameLine(page).click();
    await page.getByText('修改昵称').waitFor();
    const input = page.locator('[data-test="nickname-input"]');
    expect(await input.inputValue()).toBe('用户0011');
    await input.fill('');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('昵称不能为空').waitFor();
    // The refused name leaves the nickname entry open on top of the shell, hence two entries.
    expect(await routes(page)).toHaveLength(2);
    await input.fill(' 显化小鹿 ');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await expect.poll(() => routes(page)).toEqual(['/mainHomePage']);
    expect(await nicknameLine(page).innerText()).toBe('昵称： 显化小鹿 ');
    // The server must hold the spaces too, not only the screen.
    expect((await customer(token)).data?.name).toBe(' 显化小鹿 ');

    // Avatar: a 12-megapixel photo through the file picker.
    const photo = await bigJpeg(page);
    // Keeps the size comparison below meaningful: a small original would prove little about
    // compression.
    expect(photo.length).toBeGreaterThan(500_000);
    // Holds the body size of each upload request, form wrapping included; the listener has to be
    // in place before a picture is chosen.
    const uploads: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/kelvo/base/common/upload')) uploads.push(r.postDataBuffer()?.length ?? 0);
    });
    // Waiting starts before the click, since the chooser event can fire while the click is still
    // running.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="mine-avatar"]').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const avatar = page.locator('[data-test="mine-avatar-image"] img');
    // The longer timeout leaves room for compressing and uploading the photo before the address
    // changes.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15_000 }).toMatch(/\/kelvo\/upload\/[0-9a-f]{32}\.jpg$/);
    // The compressed picture went up, not the original.
    expect(uploads).toHaveLength(1);
    // Less than a quarter of the original: a photo of 2,000,000 bytes has to go up as fewer than
    // 500,000.
    expect(uploads[0]).toBeLessThan(photo.length / 4);
    // decode() settles once the picture has loaded, so the natural size isn't read as 0 too early.
    const served = await avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
    // 4000 x 3000 shrunk by five, with the 4:3 shape kept.
    expect(served).toEqual([800, 600]);
    const after = (await customer(token)).data;
    expect(after?.imgUrl).toMatch(/^\/upload\/[0-9a-f]{32}\.jpg$/);
    // Saving the avatar must not overwrite the nickname set before.
    expect(after?.name).toBe(' 显化小鹿 ');

    await page.reload();
    await openMineTab(page);
    // The server stores a path beginning with /upload; the page puts the server's address and
    // /kelvo in front of it.
    await expect.poll(() => avatar.getAttribute('src')).toBe(`${server.url}/kelvo${after?.imgUrl}`);
    expect(await nicknameLine(page).innerText()).toBe('昵称： 显化小鹿 ');
    await context.close();
  });

  it('signs out on the server (the old token answers "401") and keeps the backup switch per phone; the login page replaces everything', async () => {
    const { page, context, token } = await signedInPhone(server, '13900000021');
    await openMineTab(page);
    await expect.poll(() => nicknameLine(page).innerText()).toBe('昵称：用户0021');
    expect(await backupSwitch(page).getAttribute('aria-checked')).toBe('false');
    await backupSwitch(page).click();
    expect(await backupSwitch(page).getAttribute('aria-checked')).toBe('true');
    // The switch is stored under a key that includes the phone number, so each account on this
    // phone has its own.
    expect((await storedPrefs(page)).BackupID13900000021).toBe('true');

    await openMore(page);
    // The build's filing number is app/.env's placeholder: the page leaves the line out.
    await page.getByText('第三方SDK使用清单').waitFor();
    expect(await page.getByText(/ICP/).count()).toBe(0);
    // "取消" changes nothing.
    await page.getByText('退出登录').click();
    await page.getByText('确定退出这个账号吗？').waitFor();
    await page.getByText('退出后需要手机号重新登录').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // Only the dialog has closed: the "更多" view, which has no route, is still on top of the shell.
    await expect.poll(() => routes(page)).toEqual(['/mainHomePage', null]);
    await page.getByText('退出登录').click();
    // Watched for before the tap, or the request could be gone by the time anyone looks.
    const signOut = page.waitForRequest((r) => r.url().endsWith('/kelvo/api/login/signOut'));
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The server ended the session: the old token is refused from now on.
    expect((await signOut).headers()[token.tokenName]).toBe(token.tokenValue);
    await page.locator('.login-page').waitFor();
    await expect.poll(() => routes(page)).toEqual(['/loginPage']);
    // The app has dropped the token by now; asking with the copy kept here shows that the server
    // dropped it as well.
    expect((await customer(token)).code).toBe('401');
    const prefs = await storedPrefs(page);
    expect(prefs.token).toBeUndefined();
    expect(prefs.userInfo).toBeUndefined();
    // The browser's back stays on the login page.
    await page.goBack();
    await quiet(page);
    await expect.poll(() => routes(page)).toEqual(['/loginPage']);
    await page.locator('.login-page').waitFor();

    // Same number: on again. Another number: off.
    await signInOnLoginPage(page, server, '13900000021');
    await openMineTab(page);
    await expect.poll(() => nicknameLine(page).innerText()).toBe('昵称：用户0021');
    await expect.poll(() => backupSwitch(page).getAttribute('aria-checked')).toBe('true');

    await openMore(page);
    await page.getByText('退出登录').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await signInOnLoginPage(page, server, '13900000022');
    await page.locator('.welcome-page').waitFor();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '开始显化' }).click();
    await openMineTab(page);
    await expect.poll(() => nicknameLine(page).innerText()).toBe('昵称：用户0022');
    // Read once the new nickname shows, so the state belongs to this account and not to the one
    // before.
    expect(await backupSwitch(page).getAttribute('aria-checked')).toBe('false');
    await context.close();
  });

  it('deletes the account on "确定注销"; the old token is refused and the number signs in straight to the shell', async () => {
    // Kept in a constant because it is also the key of the welcome flag checked after the
    // deletion.
    const phone = '13900000031';
    const { page, context, token } = await signedInPhone(server, phone);
    expect((await customer(token)).code).toBe('0');
    await openMineTab(page);
    await openMore(page);

    await page.getByText('注销账号').click();
    await page.getByText('确定要删除账号吗？').waitFor();
    await page.getByText('一旦删除账号，账户中所有资料都会被永久删除，无法恢复。').waitFor();
    await page.getByRole('button', { name: '我再想想' }).click();
    await expect.poll(() => routes(page)).toEqual(['/mainHomePage', null]);
    // Backing out must leave the session alive, so the same token still gets an answer.
    expect((await customer(token)).code).toBe('0');

    await page.getByText('注销账号').click();
    await page.getByRole('button', { name: '确定注销' }).click();
    await page.locator('.login-page').waitFor();
    await expect.poll(() => routes(page)).toEqual(['/loginPage']);
    expect((await customer(token)).code).toBe('401');
    const prefs = await storedPrefs(page);
    expect(prefs.token).toBeUndefined();
    expect(prefs.userInfo).toBeUndefined();
    // Deleting the account clears the session from the phone but not this flag.
    expect(prefs[phone]).toBe('true');
    await page.goBack();
    await quiet(page);
    await expect.poll(() => routes(page)).toEqual(['/loginPage']);

    // The account is new on the server, the welcome flag stays on the phone.
    await signInOnLoginPage(page, server, phone);
    await page.locator('.main-home-page').waitFor();
    await expect.poll(() => routes(page)).toEqual(['/mainHomePage']);
    await openMineTab(page);
    await expect.poll(() => nicknameLine(page).innerText()).toBe('昵称：用户0031');
    await context.close();
  });

  it('shows the contact text from the settings and the QR picture', async () => {
    const { page, context } = await signedInPhone(server, '13900000041');
    await openMineTab(page);
    await page.getByText('联系我们').click();
    await page.getByText('商务合作', { exact: true }).waitFor();
    // innerText keeps the blank line between the paragraphs, so the comparison covers the line
    // breaks as well as the words.
    const text = await page.locator('[data-test="contact-text"]').innerText();
    expect(text).toBe(
      '如有商务合作需要，欢迎与我们联系：可以发送邮件至我们的邮箱support@example.com\n\n也可以通过扫描下方二维码的方式，添加线上客服“小索”（微信号：sorvane_service）和我们详细沟通。请注明来意哦。',
    );
    const qr = page.locator('.connect-us-page img[src$="mine_code.png"]');
    // decode() rejects if the picture is missing or broken, which fails the test. The selector
    // matches only the end of the address, so the folder it is served from doesn't matter.
    expect(await qr.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0))).toBe(true);
    await context.close();
  });
});
