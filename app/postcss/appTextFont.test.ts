// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appTextFont } from './appTextFont.ts';

/**
 * The real path of the installed stylesheet serves as the module id: the plugin ignores ids that
 * don't match its path pattern, and reads the slice files relative to this one.
 */
const fontCss = createRequire(import.meta.url).resolve('@fontsource-variable/noto-serif-sc/wght.css');
const fontDir = path.dirname(fontCss);
const face = (slice: string, range: string) =>
  `@font-face {\n  font-family: 'Noto Serif SC Variable';\n  font-weight: 200 900;\n  src: url(./files/noto-serif-sc-${slice}-wght-normal.woff2) format('woff2-variations');\n  unicode-range: ${range};\n}`;

/** Every code point of a unicode-range value. */
const codePoints = (range: string): number[] =>
  range.split(',').flatMap((part) => {
    // `U+4e00-4e02` gives a = 0x4e00 and b = 0x4e02, so three code points; a lone `U+25` leaves b
    // undefined and yields one. An empty value parses to NaN and yields none.
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-').map((n) => parseInt(n, 16));
    return Array.from({ length: (b ?? a) - a + 1 }, (_, i) => a + i);
  });

const work = mkdtempSync(path.join(tmpdir(), 'app-text-font-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function cut(sources: Record<string, string>, css: string) {
  // Each call gets a source folder of its own, because the plugin scans the whole tree and files
  // left by another test would add their characters. The cache folder is shared.
  const src = path.join(work, `src-${Math.random().toString(36).slice(2)}`);
  for (const [file, text] of Object.entries(sources)) {
    mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
    writeFileSync(path.join(src, file), text);
  }
  const plugin = appTextFont(src, path.join(work, 'cache'));
  // Vite types a hook as a function or an object; the cast lets it be called directly, which works
  // because this transform never uses `this`.
  const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>;
  const out = (await transform(css, fontCss))?.code ?? '';
  // The plugin writes its URLs relative to the stylesheet, so cut files and untouched slices both
  // resolve from `fontDir`.
  return [...out.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
    body,
    file: path.resolve(fontDir, /url\(([^)]+)\)/.exec(body)?.[1] ?? ''),
    cps: codePoints(/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? ''),
  }));
}

describe('the app texts cut from the font slices', () => {
  // 财 富 in slice 115, with % (U+25) and every other character of it.
  const slice115 = /noto-serif-sc-115-wght-normal\.woff2[^}]*unicode-range:\s*([^;]+);/.exec(readFileSync(fontCss, 'utf8'))?.[1] ?? '';

  it('splits a slice into its characters of the app texts and the rest, which together cover the slice', async () => {
    const faces = await cut(
      {
        'pages/CounterPage.vue': '<template><span>财富</span></template>',
        // Tests and test kits are no text of the app.
        'pages/counter.test.ts': "it('亲', () => {});",
        'testing/kit.ts': "export const name = '亲';",
      },
      face('115', slice115),
    );
    expect(faces).toHaveLength(2);
    const [own, rest] = faces;
    // The cut keeps the order of the slice's range, so 富 (U+5BCC) comes before 财 (U+8D22).
    expect(own.cps).toEqual(['财', '富'].map((c) => c.codePointAt(0)).sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(rest.cps).toContain(0x25);
    expect(rest.cps).toContain('亲'.codePointAt(0));
    // Sorted but not deduplicated, so a character lost from both faces or present in both fails
    // here.
    expect([...own.cps, ...rest.cps].sort((a, b) => a - b)).toEqual(codePoints(slice115).sort((a, b) => a - b));
    // The variable font's weight range and format stay, so every weight draws from the cut.
    for (const f of faces) {
      expect(f.body).toContain('font-weight: 200 900');
      expect(f.body).toContain("format('woff2-variations')");
    }
    const whole = statSync(path.join(fontDir, 'files/noto-serif-sc-115-wght-normal.woff2')).size;
    expect(statSync(own.file).size).toBeLessThan(whole / 10);
    expect(statSync(rest.file).size).toBeLessThan(whole);
  });

  it('leaves a slice without characters of the app texts as it is', async () => {
    const css = face('115', slice115);
    const faces = await cut({ 'pages/Page.vue': '<template>OK</template>' }, css);
    expect(faces).toHaveLength(1);
    expect(faces[0].file).toBe(path.join(fontDir, 'files/noto-serif-sc-115-wght-normal.woff2'));
    // Compared unsorted, since an uncut rule is returned with its range text unchanged.
    expect(faces[0].cps).toEqual(codePoints(slice115));
  });
});
