import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');

/**
 * Builds the app with the test-only entry `entry.js` as `/e2e-bridge.js`, for
 * pages no production screen opens yet. Serve `outDir` as the server's APP_DIR.
 */
export async function buildBridgeApp(outDir: string): Promise<void> {
  await build({
    configFile: path.join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: { index: path.join(appDir, 'index.html'), bridge: path.join(here, 'entry.js') },
        output: { entryFileNames: (chunk) => (chunk.name === 'bridge' ? 'e2e-bridge.js' : 'assets/[name]-[hash].js') },
      },
    },
  });
}

/** Pushes one of the entry's pages onto the app's page stack, once the shell is up. */
export async function pushBridgePage(page: Page, name: string, props: Record<string, unknown> = {}): Promise<void> {
  await page.locator('.main-bottom-bar').waitFor();
  await page.locator('#launch-screen').waitFor({ state: 'hidden' });
  if (!(await page.evaluate(() => '__e2ePush' in window))) {
    await page.addScriptTag({ type: 'module', url: '/e2e-bridge.js' });
    await page.waitForFunction(() => '__e2ePush' in window);
  }
  await page.evaluate(
    ([n, p]) => (window as unknown as { __e2ePush(name: string, props: unknown): Promise<void> }).__e2ePush(n as string, p),
    [name, props] as const,
  );
}
