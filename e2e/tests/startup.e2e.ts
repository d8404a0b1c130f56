import { describe, expect, it } from 'vitest';
import { apiSignIn, newPhone, seedPrefs, serverForFile } from '../harness';

const server = serverForFile();

describe('start-up in a phone-sized browser', () => {
  it('holds the launch screen, then shows the splash page with its advertisement', async () => {
    const { page, context } = await newPhone(server);
    await page.goto('/');
    await expect.poll(() => page.locator('#launch-screen').count(), { timeout: 5000 }).toBe(0);
    await page.locator('.splash-page').waitFor();
    await page.getByText(/跳过 \d/).waitFor();
    const prefs = await page.evaluate(() => Object.keys(localStorage));
    expect(prefs.filter((k: string) => k.includes('AppAgreement'))).toEqual([]);
    await context.close();
  });

  it('signed in, the shell fetches the shown tab\'s pictures; a hidden tab\'s come when it is shown', async () => {
    const phone = '13800000031';
    const token = await apiSignIn(server, phone);
    const { page, context } = await newPhone(server);
    await seedPrefs(context, { AppAgreement: 'true', [phone]: 'true', token: JSON.stringify(JSON.stringify(token)), userInfo: JSON.stringify(JSON.stringify({ phone })) });
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await page.locator('.main-home-page').waitFor();
    await expect.poll(() => page.locator('#launch-screen').count(), { timeout: 5000 }).toBe(0);
    // Every hidden body is built by now (the cases tab's feed is there), yet drawn none of its pictures.
    await page.locator('[data-tab="2"] [data-test="case-feed"]').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    expect(pictures).toContain('/assets/images/home_bg.png');
    expect(pictures).not.toContain('/assets/images/affirmative_bg.png');
    await page.getByText('肯定语', { exact: true }).click();
    await expect.poll(() => pictures).toContain('/assets/images/affirmative_bg.png');
    await context.close();
  });
});
