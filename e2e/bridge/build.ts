import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
