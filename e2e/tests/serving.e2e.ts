/*
 * Checks how the built app is delivered: the main script's headers, the moment the serif font is
 * fetched, and the legal document shown in a frame. Listeners and init scripts are set up before
 * the page is opened, so that nothing from the first load is missed. Where the page itself cannot
 * tell what was drawn, a DevTools session asks the browser for the fonts it used. Line breaks are
 * measured from the rectangles of text ranges.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page, Response } from 'playwright-core';
import { newPhone, seedPrefs, serverForFile } from '../harness';

const server = serverForFile();

describe('the app as the server sends it', () => {
  it('sends the main script compressed and cached for good, and index.html uncached', async () => {
    const { page, context } = await newPhone(server);
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    const html = await page.goto('/');
    await page.locator('.splash-page').waitFor();

    // The name carries an eight-character part that can differ between builds, so it is read from
    // the page and then used to find the response.
    const entry = await page.locator('script[type="module"]').getAttribute('src');
    expect(entry).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
    const script = responses.find((r) => new URL(r.url()).pathname === entry);
    expect(script?.status()).toBe(200);
    const headers = await script!.allHeaders();
    expect(['br', 'gzip']).toContain(headers['content-encoding']);
    expect(headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. The page itself gets no-cache, which makes the browser ask
    // the server before reusing it, so a page naming another script is noticed.
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(await html!.headerValue('cache-control')).toBe('no-cache');
    await context.close();
  });

  it('sends the uncompressed file to a client that takes no encoding', async () => {
    const index = await (await fetch(`${server.url}/`)).text();
    const entry = /src="(\/assets\/index-[\w-]{8}\.js)"/.exec(index)?.[1];
    // fetch would otherwise ask for compression on its own; identity refuses it.
    const res = await fetch(`${server.url}${entry}`, { headers: { 'accept-encoding': 'identity' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    // Vary tells caches to keep the compressed and plain answers apart, as both share one address.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    // With no content-encoding header fetch decodes nothing, so a body that starts like JavaScript
    // shows that the bytes are plain.
    expect(await res.text()).toMatch(/^import|^(var|const|let|function|\(|!)/);
  });

  it('fetches the serif font only once the first page is shown, then draws Chinese text in it', async () => {
    const { page, context } = await newPhone(server, { launchScreen: 'held' });
    await context.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        // Before the body is parsed the cover is missing too; without the body check that moment
        // would count as the cover having gone.
        if (document.body && !document.getElementById('launch-screen')) {
          // performance.now() and a resource entry's startTime count from the same origin, so the
          // two can be compared below.
          (window as unknown as { coverGoneAt: number }).coverGoneAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await page.getByText(/跳过 \d/).waitFor();
    // Each range of characters is a file of its own: the one holding 跳过 may come after the first.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Noto Serif SC Variable') && f.status === 'loaded')), {
        timeout: 10_000,
      })
      .toBe(true);
    // check() can also answer true for a family that no face is declared for, which is why a
    // loaded face is awaited first. Passing the two characters asks about the file that covers
    // them.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Noto Serif SC Variable"', '跳过')), { timeout: 10_000 }).toBe(true);
    const { coverGoneAt, fontStarts } = await page.evaluate(() => ({
      coverGoneAt: (window as unknown as { coverGoneAt: number }).coverGoneAt,
      fontStarts: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/(wght-[\w-]+\.css|noto-serif-sc-[\w-]+\.woff2)$/.test(e.name))
        .map((e) => e.startTime),
    }));
    expect(coverGoneAt).toBeGreaterThan(0);
    // At least two requests must have matched, or the comparison of times would rest on too
    // little.
    expect(fontStarts.length).toBeGreaterThan(1);
    // The earliest start decides: with the cover gone at 2100 ms and starts at 2140 and 2300, 2140
    // passes. The stylesheet counts as well as the font files.
    expect(Math.min(...fontStarts)).toBeGreaterThanOrEqual(coverGoneAt);
    await context.close();
  });
});

/** The font the browser drew the first element matching `selector` in (through the DevTools protocol). */
async function drawnFont(page: Page, selector: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first, and querySelector needs the root node that
  // getDocument returns.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // One element can be drawn in several fonts when glyphs are missing from the first, so the names
  // are joined.
  return fonts.map((f) => f.familyName).join(', ');
}

/** How many lines each occurrence of `text` in the frame's body is drawn on. */
function linesOf(frame: Frame, text: string): Promise<number[]> {
  return frame.evaluate((wanted) => {
    const counts: number[] = [];
    // Goes by text node, so a phrase split between two elements is not found.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let at = node.data.indexOf(wanted); at >= 0; at = node.data.indexOf(wanted, at + 1)) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        // A range broken over lines has rectangles at different heights: tops of 100.2 and 100.4
        // round to one line, 100 and 124 make two.
        counts.push(new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size);
      }
    }
    return counts;
  }, text);
}

describe('the documents as the app shows them', () => {
  it('open in their frame without agent-cluster warnings, with whole dates, in the serif the app is set in', async () => {
    const { page, context } = await newPhone(server);
    await seedPrefs(context, { AppAgreement: 'true' });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/agent.cluster/i.test(m.text())) warnings.push(m.text());
    });
    await page.goto('/');
    await page.getByRole('button', { name: /跳过/ }).click();
    await page.locator('.login-page').waitFor();
    await page.locator('.login-page').getByText('《用户协议》').click();
    // A handle stays with this very element, while a locator would move on to its replacement; the
    // wait below needs the old one.
    const firstFrame = (await page.locator('[data-test="document-frame"]').elementHandle())!;
    const frame = await firstFrame.contentFrame();
    await frame!.getByText('Sorvane 用户协议').waitFor();
    // The page loads it twice: a second frame takes the first one's place after a second.
    await page.waitForFunction((el) => !el.isConnected, firstFrame);
    const shown = (await (await page.locator('[data-test="document-frame"]').elementHandle())!.contentFrame())!;
    await shown.getByText('Sorvane 用户协议').waitFor();
    expect(warnings).toEqual([]);
    // Two occurrences, each on a single line; a date broken in the second would give [1, 2].
    expect(await linesOf(shown, '2025年1月1日')).toEqual([1, 1]);

    // The same page on its own, to ask what it was drawn in.
    const doc = await context.newPage();
    await doc.goto('/fwxy.html');
    // A query from the main document's root does not reach into a frame, so the document is asked
    // as a page of its own.
    expect(await drawnFont(doc, 'p:not(.meta)')).toMatch(/Serif/);
    expect(await drawnFont(page, '.login-page__agreement-text')).toMatch(/Serif/);
    await context.close();
  });
});
