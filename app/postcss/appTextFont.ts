import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The serif font comes in about a hundred unicode-range slices of some 190
// common characters each, 60 to 100 kB apiece. The app's own texts (labels,
// buttons, hints) are a few hundred characters spread over most of the common
// slices, so a page of them fetched ten slices whole for a handful of glyphs
// from each (the counter tab: 700 kB). Each slice that holds characters of the
// app's texts is cut in two at build time: those characters, and the rest of
// the slice, each a face of its own; the user's and the server's texts fetch
// the rest only where they need it. The cuts keep the variable font's outlines
// and weight axis, so every weight draws as from the whole slice, and together
// they are hardly larger than the slice they replace.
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
      const chars = appTextCharacters(srcDir);
      mkdirSync(cacheDir, { recursive: true });
      const cut = async (source: Buffer, name: string, cps: number[]): Promise<string> => {
        const key = createHash('sha256').update(source).update(cps.join(',')).digest('hex').slice(0, 12);
        const out = path.join(cacheDir, `${name}-${key}.woff2`);
        if (!existsSync(out)) {
          // Renamed into place, so that a build running beside this one never reads half a file.
          const partial = `${out}.${process.pid}.part`;
          writeFileSync(partial, await subsetFont(source, String.fromCodePoint(...cps), { targetFormat: 'woff2' }));
          renameSync(partial, out);
        }
        return path.relative(path.dirname(id), out).split(path.sep).join('/');
      };
      const faces = await Promise.all(
        [...code.matchAll(FACE)].map(async ([face]) => {
          const file = /src:\s*url\(([^)]+\.woff2)\)/.exec(face)?.[1];
          const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1];
          if (!file || !range) return face;
          const all = parseRanges(range).flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));
          const own = all.filter((cp) => chars.has(cp));
          if (!own.length) return face;
          const rest = all.filter((cp) => !chars.has(cp));
          const source = readFileSync(path.resolve(path.dirname(id), file));
          const name = path.basename(file, '.woff2');
          const part = async (cps: number[], suffix: string): Promise<string> =>
            face
              .replace(/src:[^;]+;/, `src: url(${await cut(source, `${name}-${suffix}`, cps)}) format('woff2-variations');`)
              .replace(/unicode-range:[^;}]+/, `unicode-range: ${rangeText(cps)}`);
          return [await part(own, 'app'), ...(rest.length ? [await part(rest, 'rest')] : [])].join('\n');
        }),
      );
      let i = 0;
      return { code: code.replace(FACE, () => faces[i++]), map: null };
    },
  };
}
