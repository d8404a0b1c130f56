/*
 * Follows the app from launch to its first views and watches which pictures it asks for. Signed-in
 * tests get a token through the API and seed the stored preferences before opening the page, so
 * the app starts in its shell. Request listeners record picture paths, and routes hold back or
 * refuse chosen files, which lets a test look at the page before a picture arrives or when it
 * fails. Sizes and loading states are read from the image elements themselves.
 */
import { describe, expect, it } from 'vitest';
import { apiSignIn, newPhone, seedPrefs, serverForFile } from '../harness';

const server = serverForFile();

describe('start-up in a phone-sized browser', () => {
  it('holds the launch screen, then shows the splash page with its advertisement', async () => {
    const { page, context } = await newPhone(server, { launchScreen: 'held' });
    await page.goto('/');
    await expect.poll(() => page.locator('#launch-screen').count(), { timeout: 5000 }).toBe(0);
    await page.locator('.splash-page').waitFor();
    await page.getByText(/跳过 \d/).waitFor();
    const prefs = await page.evaluate(() => Object.keys(localStorage));
    // Stored names may carry a prefix, hence the search by part of the name. Showing the splash
    // page alone must not record the agreement.
    expect(prefs.filter((k: string) => k.includes('AppAgreement'))).toEqual([]);
    await context.close();
  });

  it('signed in, the shell fetches the shown tab\'s pictures; a hidden tab\'s come when it is shown', async () => {
    const phone = '13800000031';
    const token = await apiSignIn(server, phone);
    const { page, context } = await newPhone(server);
    // Encoded twice: the inner call turns the object into JSON text, the outer one turns that text
    // into a JSON string, so a reader has to parse twice to get the object back.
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
    // Idle means no network traffic for half a second. Without this wait, affirmative_bg could be
    // missing merely because its request had not been made yet.
    await page.waitForLoadState('networkidle');
    // Each picture comes as its WebP copy for the phone's density, or as the PNG.
    const fetched = (name: string) => pictures.some((p) => p.startsWith(`/assets/images/${name}`));
    expect(fetched('home_bg')).toBe(true);
    expect(fetched('affirmative_bg')).toBe(false);
    // An exact match, as longer texts containing these characters would otherwise match too.
    await page.getByText('肯定语', { exact: true }).click();
    await expect.poll(() => fetched('affirmative_bg')).toBe(true);
    await context.close();
  });
});

/** How much wider than tall the picture's own content is drawn: 1 when its aspect ratio is kept. */
function drawnStretch(img: HTMLImageElement): number {
  // Runs inside the page, so it may use nothing from this module. A 750 × 1624 picture stretched
  // over 375 × 667 gives 0.5 / 0.41, about 1.22.
  const sx = img.clientWidth / img.naturalWidth;
  const sy = img.clientHeight / img.naturalHeight;
  const fit = getComputedStyle(img).objectFit;
  // These two fits scale both directions alike whatever the box, so comparing the box sizes would
  // mislead.
  if (fit === 'cover' || fit === 'contain') return 1;
  return sx / sy;
}

describe('the pictures as a phone fetches them', () => {
  it('draws the splash picture at its own aspect ratio on a screen shorter than the design, covering it', async () => {
    const { page, context } = await newPhone(server);
    await page.setViewportSize({ width: 375, height: 667 });
    // The advertisement's picture is held back, so the splash picture shows alone.
    let release = (): void => undefined;
    // The executor runs at once, so release already resolves this promise when the route is set
    // up.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/ad\/house_splash/, async (route) => {
      await held;
      await route.continue();
    });
    // Not until "load": the held picture may be asked for before the page has loaded.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const splash = page.locator('.splash-page__bg');
    // complete is also true for an image that failed to load; a natural width above zero rules
    // that out.
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const look = await splash.evaluate((img: HTMLImageElement) => ({ w: img.clientWidth, h: img.clientHeight }));
    expect(look).toEqual({ w: 375, h: 667 });
    expect(await splash.evaluate(drawnStretch)).toBeCloseTo(1, 2);
    // Lets the waiting route handler finish before the context is closed.
    release();
    await context.close();
  });

  it('a signed-in first view takes the WebP copies at the phone density, each picture holding its box before it arrives', async () => {
    const phone = '13800000051';
    const token = await apiSignIn(server, phone);
    const { page, context } = await newPhone(server);
    await seedPrefs(context, { AppAgreement: 'true', [phone]: 'true', token: JSON.stringify(JSON.stringify(token)), userInfo: JSON.stringify(JSON.stringify({ phone })) });
    const fetched: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/images/')) fetched.push(path.slice('/assets/images/'.length));
    });
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The word boundary accepts case_header followed by @ or a dot, but not a longer name such as
    // case_header_x.
    await page.route(/\/case_header\b/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
    const header = page.locator('img.case-page__wide').first();
    await header.waitFor();
    // Before its file arrives the header already takes its height (375 × 140 in the design).
    expect(await header.evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
    expect(await header.evaluate((img: HTMLImageElement) => Math.round(img.getBoundingClientRect().height))).toBe(140);
    release();
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The same height after loading means the content below did not jump.
    expect(await header.evaluate((img: HTMLImageElement) => Math.round(img.getBoundingClientRect().height))).toBe(140);
    // An empty list would pass the next check as well, so enough requests must have been seen
    // first.
    expect(fetched.length).toBeGreaterThan(10);
    expect(fetched.filter((name) => !name.endsWith('@2x.webp'))).toEqual([]);
    await context.close();
  });

  it('falls back to the PNG where the WebP copies cannot be had', async () => {
    const phone = '13800000052';
    const token = await apiSignIn(server, phone);
    const { page, context } = await newPhone(server);
    await seedPrefs(context, { AppAgreement: 'true', [phone]: 'true', token: JSON.stringify(JSON.stringify(token)), userInfo: JSON.stringify(JSON.stringify({ phone })) });
    // A browser does not try another candidate by itself when the chosen one fails, so the page
    // has to switch to the PNG.
    await page.route(/\.webp$/, (route) => route.abort());
    await page.goto('/');
    // Copies of this picture may sit in hidden tabs; the filter takes one that is shown.
    const luck = page.locator('img[src$="luck_logo.png"]').filter({ visible: true }).first();
    await expect.poll(() => luck.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
    // The src attribute names the PNG in any case; currentSrc tells which file is really
    // displayed.
    expect(await luck.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe('/assets/images/luck_logo.png');
    // A picture hidden after its first failure must be shown again once the PNG is in.
    expect(await luck.evaluate((img: HTMLImageElement) => getComputedStyle(img).visibility)).toBe('visible');
    await context.close();
  });
});
