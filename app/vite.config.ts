import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { dpUnits } from './postcss/dpUnits.ts';
import { vantIconFont } from './postcss/vantIconFont.ts';
import { localFontNames } from './postcss/localFontNames.ts';
import { appTextFont } from './postcss/appTextFont.ts';

// Chunks start-up imports dynamically. The entry is a small script that asks for
// the first page (the shell or the splash page, by the stored session) and for
// the app's main chunk; index.html preloads that chunk and what start-up awaits
// before the first page (Capacitor's web store and orientation lock, which the
// frame group below takes in), so they download beside the entry instead of
// after it.
const STARTUP_MODULES = [
  /\/src\/app\/appMain\.ts$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@capacitor\/screen-orientation\/dist\/esm\/web\.js$/,
];

function preloadStartupChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const js = new Set<string>();
        const css = new Set<string>();
        const add = (fileName: string): void => {
          const chunk = byFile.get(fileName);
          if (!chunk || chunk.isEntry || js.has(fileName)) return;
          js.add(fileName);
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => STARTUP_MODULES.some((m) => m.test(id)))) add(chunk.fileName);
        }
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The origin of the running server `npm run dev` talks to.
const devProxyTarget = process.env.DEV_PROXY_TARGET || 'http://127.0.0.1:8080';

// Start-up's chunks. Split by the bundler's defaults, a signed-in user's first
// page comes in some thirty files (the shell, the counter tab and each shared
// view a chunk of its own), and over HTTP/1.1, six connections to a host, their
// round trips queue up one behind the other. Two groups make it a few files:
// `frame`, what the app's main chunk needs and the splash page shares with the
// shell, and `shell`, the rest of what the shell's first frame needs. The entry's
// modules stay in the entry, which must run before either has arrived.
//
// A group takes the modules its root reaches by static imports, not through a
// library's index (Vant's re-exports every component; taken whole it would pull
// the calendar into start-up). Vant components come in by the auto-import, which
// adds the component's style module beside it: that module stands for it.
const PACKAGE_INDEX = /\/node_modules\/vant\/es\/index\.m?js$/;
const FIRST_PAGES = { splash: /\/src\/pages\/splash\/SplashPage\.vue$/, shell: /\/src\/pages\/main_home\/MainHomePage\.vue$/ };
const VANT_STYLE = /(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.m?js$/;

function startupChunks(): Plugin {
  const frame = new Set<string>();
  const shell = new Set<string>();
  return {
    name: 'startup-chunks',
    apply: 'build',
    // A library build (one widget for a test page) has no start-up to group.
    config: (config) => (config.build?.lib ? {} : {
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // Each set holds what its modules import, bar the entry and the library indexes.
              groups: [
                { name: 'frame', test: (id: string) => frame.has(id), includeDependenciesRecursively: false },
                { name: 'shell', test: (id: string) => shell.has(id), includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      frame.clear();
      shell.clear();
      const ids = [...this.getModuleIds()];
      const known = new Set(ids);
      const find = (pattern: RegExp): string | undefined => ids.find((i) => pattern.test(i));
      const roots = { main: STARTUP_MODULES.map(find), splash: find(FIRST_PAGES.splash), shell: find(FIRST_PAGES.shell) };
      // Another build of this config (a library of one widget) has no start-up to group.
      if (roots.main.some((r) => r === undefined) || !roots.splash || !roots.shell) return;
      // What each name of Vant's index stands for, so that a module importing
      // from the index reaches only the components it names.
      const index = ids.find((id) => PACKAGE_INDEX.test(id));
      const byName = new Map<string, string>();
      for (const part of index ? (this.getModuleInfo(index)?.importedIds ?? []) : []) {
        for (const name of this.getModuleInfo(part)?.exports ?? []) byName.set(name, part);
      }
      const namedFromIndex = (code: string): string[] =>
        [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g)].flatMap((m) =>
          m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter((n) => n && !n.startsWith('type ')),
        );
      const closure = (starts: string[]): Set<string> => {
        const seen = new Set<string>();
        const visit = (id: string): void => {
          if (seen.has(id)) return;
          seen.add(id);
          if (PACKAGE_INDEX.test(id)) return;
          const info = this.getModuleInfo(id);
          const next = [...(info?.importedIds ?? [])];
          if (index && next.includes(index)) for (const name of namedFromIndex(info?.code ?? '')) next.push(byName.get(name) ?? index);
          const component = VANT_STYLE.exec(id)?.[1];
          if (component) next.push(...['/index.mjs', '/index.js'].map((f) => component + f).filter((c) => known.has(c)));
          next.forEach(visit);
        };
        starts.forEach(visit);
        return seen;
      };
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      // The bundler's runtime helpers come with the frame rather than as a chunk of their own.
      const main = closure([...(roots.main as string[]), ...ids.filter((id) => id.includes('rolldown/runtime'))]);
      const splash = closure([roots.splash]);
      const home = closure([roots.shell]);
      for (const id of main) frame.add(id);
      for (const id of home) (splash.has(id) ? frame : shell).add(id);
      for (const id of [...frame, ...shell]) {
        if (entry.has(id) || PACKAGE_INDEX.test(id)) {
          frame.delete(id);
          shell.delete(id);
        } else if (frame.has(id)) {
          shell.delete(id);
        }
      }
    },
    // A module the groups missed lands in a chunk of its own; should that chunk
    // import a group back, the two would run in the wrong order. Fail the build
    // rather than ship that.
    //
    // Every function of the two groups runs before the first page is shown.
    // Told so by the comment on their first line, Chromium compiles them while
    // the file streams in, off the main thread, rather than one by one on
    // their first call. Added last, after the bundler's own edits and before
    // the compressed copies are made.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const reaches = (from: string, to: string, seen = new Set<string>()): boolean => {
          if (seen.has(from)) return false;
          seen.add(from);
          return (chunks.get(from)?.imports ?? []).some((i) => i === to || reaches(i, to, seen));
        };
        for (const group of [...chunks.values()].filter((c) => /^(frame|shell)$/.test(c.name))) {
          for (const dep of group.imports) {
            if (reaches(dep, group.fileName)) {
              this.error(`startup-chunks: ${dep} and ${group.fileName} import each other; import the module ${dep} holds from its own file, not from a library's index`);
            }
          }
          group.code = `//# allFunctionsCalledOnLoad\n${group.code}`;
        }
      },
    },
  };
}

// The service worker (generated by Workbox) keeps the app shell, every chunk,
// the artwork and the font's CSS, so the app starts without a network. A start
// with a network always takes index.html from the server, so the newest build
// runs (its chunks come from the network where the worker lacks them); offline,
// the worker answers with its own index.html, whose chunks it holds. A new
// worker waits until the page asks it to take over (platform/serviceWorker.ts):
// only a page that came from the network, whose build it holds.
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webp,avif,svg,webmanifest}'],
      // The font's slices (over 10 MB) are kept as pages use them, below; so are the artwork's
      // PNG copies, which only a web view without WebP asks for.
      globIgnores: ['**/*.woff2', 'assets/images/**/*.png'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Navigations are answered below; "/" must not be served from the precache.
      navigateFallback: null,
      directoryIndex: '',
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
        {
          urlPattern: ({ url }) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.woff2'),
          handler: 'CacheFirst',
          options: { cacheName: 'font-slices', expiration: { maxEntries: 150 }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ url }) => url.pathname.startsWith('/assets/images/') && url.pathname.endsWith('.png'),
          handler: 'CacheFirst',
          options: { cacheName: 'picture-fallbacks', expiration: { maxEntries: 150 }, cacheableResponse: { statuses: [200] } },
        },
        {
          // Pictures from the server: an uploaded picture's address never changes its content.
          urlPattern: ({ url, request }) => request.destination === 'image' && url.pathname.startsWith('/kelvo/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'server-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    appTextFont(fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./node_modules/.cache/app-text-font', import.meta.url))),
    vue(),
    preloadStartupChunks(),
    startupChunks(),
    // Only Vant components are auto-imported; everything else is imported explicitly.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    offlineShell(),
    // Brotli and gzip copies beside each text file; the server sends them as they are.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
  ],
  // Every component here and in Vant is written with setup(); dropping Vue's
  // Options API makes the entry smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // "@wire/": the wire shapes and zone arithmetic the server shares (its src/wire, which imports
  // nothing of the server; the app takes its field lists and types, never its schemas).
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@wire': fileURLToPath(new URL('../server/src/wire', import.meta.url)) } },
  // FONT_LOCAL_NAMES=off builds the font without the installed faces, so a
  // machine that has them (the test machines) still downloads what a phone
  // without them would.
  css: { postcss: { plugins: [dpUnits(), ...(process.env.FONT_LOCAL_NAMES === 'off' ? [] : [localFontNames('Noto Serif SC Variable')])] } },
  build: { target: 'es2020', assetsInlineLimit: 2048, chunkSizeWarningLimit: 600 },
  // `npm run dev` hands the server's part to a running server: the API and the
  // pictures under /kelvo, and the document pages at the root (fwxy.html and the others).
  server: { proxy: { '/kelvo': devProxyTarget, '^/(?!index\\.html$)[^/]+\\.html$': devProxyTarget } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'postcss/**/*.test.ts'],
    // Vant's modules import their CSS; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
    // A set-up that loads a chunk ahead (the counter's dialogs) transforms
    // Vant's modules on first use: on a loaded machine more than the default 10 s.
    hookTimeout: 60_000,
    // `npm test` runs this suite beside the lint, the type checks and the server suite: a test
    // that mounts a whole page takes a few times its own second then.
    testTimeout: 15_000,
  },
});
