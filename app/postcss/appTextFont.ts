import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The serif font comes in about a hundred unicode-range slices of some 190
// common characters each, 60 to 100 kB apiece. The app's own texts (labels,
// buttons, hints) are a few hundred characters spread over most of the common
// slices, so a page of them fetched ten slices whole for a handful of glyphs
// from each (the counter tab: 700 kB). For every slice that holds characters
// of the app's texts, this adds a face cut from that slice's file down to those
// characters. It is declared after the slices, so the browser tries it first
// for them (the last face declared wins where unicode ranges overlap); the full
// slice loads only for other characters, those of the user's and the server's
// texts. The cut keeps the variable font's outlines and weight axis, so every
// weight draws exactly as from the full slice.
const FONT_CSS = /@fontsource-variable[\\/]noto-serif-sc[\\/]wght\.css$/;
const FACE = /@font-face\s*\{[^}]*\}/g;
// The Latin slice is small and every page needs it; below the CJK blocks there is nothing to cut.
const FIRST_CUT = 0x2e80;

/** The characters of the app's texts: every character at or past the CJK blocks in its source files. */
export function appTextCharacters(srcDir: string): Set<number> {
  const chars = new Set<number>();
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(full);
      } else if (/\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        for (const ch of readFileSync(full, 'utf8')) {
          const cp = ch.codePointAt(0) ?? 0;
          if (cp >= FIRST_CUT) chars.add(cp);
        }
      }
    }
  };
  visit(srcDir);
  return chars;
}

type Range = [number, number];

const parseRanges = (value: string): Range[] =>
  value.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });

const hex = (cp: number): string => cp.toString(16);

/** Code points as a unicode-range value, runs joined. */
function rangeText(cps: number[]): string {
  const runs: Range[] = [];
  for (const cp of cps) {
    const last = runs[runs.length - 1];
    if (last && cp === last[1] + 1) last[1] = cp;
    else runs.push([cp, cp]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

export function appTextFont(srcDir: string, cacheDir: string): Plugin {
  return {
    name: 'app-text-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!FONT_CSS.test(id)) return null;
      const chars = [...appTextCharacters(srcDir)].sort((a, b) => a - b);
      mkdirSync(cacheDir, { recursive: true });
      const cuts = await Promise.all(
        [...code.matchAll(FACE)].map(async ([face]) => {
          const file = /src:\s*url\(([^)]+\.woff2)\)/.exec(face)?.[1];
          const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1];
          if (!file || !range) return '';
          const ranges = parseRanges(range);
          const own = chars.filter((cp) => ranges.some(([a, b]) => cp >= a && cp <= b));
          if (!own.length) return '';
          const source = readFileSync(path.resolve(path.dirname(id), file));
          const key = createHash('sha256').update(source).update(own.join(',')).digest('hex').slice(0, 12);
          const out = path.join(cacheDir, `${path.basename(file, '.woff2')}-app-${key}.woff2`);
          if (!existsSync(out)) {
            writeFileSync(out, await subsetFont(source, String.fromCodePoint(...own), { targetFormat: 'woff2' }));
          }
          const rel = path.relative(path.dirname(id), out).split(path.sep).join('/');
          return face
            .replace(/src:[^;]+;/, `src: url(${rel}) format('woff2-variations');`)
            .replace(/unicode-range:[^;}]+/, `unicode-range: ${rangeText(own)}`);
        }),
      );
      return { code: `${code}\n/* the app's own texts, cut from the slices above */\n${cuts.filter(Boolean).join('\n')}\n`, map: null };
    },
  };
}
