// The hello-world Vue page the start-up figures are measured against.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { root } from './lib.mjs';

// The reference: Vue's hello world as `npm create vite` makes it, built by Vite,
// with the same brotli and gzip copies the app has. Built below node_modules so
// that `vue` resolves; `name` keeps one script's copy apart from another's.
export async function buildHelloWorld(name = 'bench-hello') {
  const dir = path.join(root, 'node_modules/.cache', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'src'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Hello</title></head>
<body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>`,
  );
  writeFileSync(
    path.join(dir, 'src/main.js'),
    `import { createApp, h } from 'vue';\ncreateApp({ render: () => h('h1', 'Hello world') }).mount('#app');\n`,
  );
  const outDir = path.join(dir, 'dist');
  await build({ root: dir, logLevel: 'silent', configFile: false, build: { outDir, emptyOutDir: true } });
  const files = (d) => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(d, e.name)) : [path.join(d, e.name)]));
  for (const f of files(outDir).filter((f) => /\.(html|js|css)$/.test(f))) {
    const body = readFileSync(f);
    writeFileSync(`${f}.br`, brotliCompressSync(body));
    writeFileSync(`${f}.gz`, gzipSync(body, { level: 9 }));
  }
  return outDir;
}
