import { describe, expect, it } from 'vitest';
import { serverForFile, newPhone } from '../harness';

const server = serverForFile();

describe('start-up in a phone-sized browser', () => {
  it('holds the launch screen, then shows the splash page with its advertisement', async () => {
    const { page, context } = await newPhone(server, { launchScreen: 'held' });
    await page.goto('/');
    await expect.poll(() => page.locator('#launch-screen').count(), { timeout: 5000 }).toBe(0);
    await page.locator('.splash-page').waitFor();
    await page.getByText(/跳过 \d/).waitFor();
    const prefs = await page.evaluate(() => Object.keys(localStorage));
    expect(prefs.filter((k: string) => k.includes('AppAgreement'))).toEqual([]);
    await context.close();
  });
});
