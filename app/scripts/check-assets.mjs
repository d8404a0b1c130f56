#!/usr/bin/env node
// Asset check: every picture name the app's code uses must be in assets-src/assets.json and
// rendered under public/assets/images/, each listed PNG and animation with its WebP copies beside it and
// its design size in src/widget/image/assetSizes.ts as the list gives it; pictures in the
// list that no code uses are reported.
//   node scripts/check-assets.mjs           unused pictures are warnings
//   node scripts/check-assets.mjs --strict  unused or unlisted files fail too
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WEBP_SCALES, hasWebp, sizesModule, sizesSource, webpName } from './assetFiles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'public/assets/images');
const PREFIX = 'assets/images/';
const IMAGE = /\.(png|gif|jpe?g|webp)$/;
// Names the code builds at run time by concatenation; each family must be complete in the list.
export const FAMILIES = [
  { prefix: 'counterBg/', member: /^counterBg\/[0-2]_[0-4]\.(png|gif)$/, size: 30 },
  { prefix: 'bottomNavigation/navigation_', member: /^bottomNavigation\/navigation_[0-4]_(true|false)\.png$/, size: 10 },
  { prefix: 'case_tag', member: /^case_tag[1-8]\.png$/, size: 8 },
  { prefix: 'operation', member: /^operation[1-4](_un)?\.png$/, size: 8 },
  { prefix: 'case_icon', member: /^case_icon[1-4]\.png$/, size: 4 },
];
// File names the app writes or labels itself; they are not asset pictures.
const NOT_ASSETS = new Set(['compressed_image.jpg', 'image.png', 'image.jpg', 'draft_${i + 1}.jpg']);

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** String literals of one source text, each quote kind scanned on its own; comments are skipped. */
export function literals(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/<!--[\s\S]*?-->/g, '').replace(/(^|[\s;{},])\/\/.*$/gm, '$1');
  const found = [];
  for (const re of [/'((?:\\.|[^'\\\n])*)'/g, /"((?:\\.|[^"\\\n])*)"/g, /`((?:\\.|[^`\\])*)`/g]) {
    for (const m of code.matchAll(re)) found.push(m[1]);
  }
  return found;
}

/** Classifies the literals of the sources against the list: names used, and problems found. */
export function analyse(sources, listNames) {
  const used = new Set();
  const errors = [];
  const listed = new Set(listNames);
  for (const { file, text } of sources) {
    for (let lit of literals(text)) {
      // names may come with the folder and a base-URL placeholder in front: keep what follows the folder
      const at = lit.lastIndexOf(PREFIX);
      if (at >= 0) lit = lit.slice(at + PREFIX.length);
      if (NOT_ASSETS.has(lit)) continue;
      // The WebP copies are named from their PNG or animation at run time; the files are checked from the list.
      if (/@(\d|\$\{[^}]*\})x\.webp$/.test(lit)) continue;
      if (lit.includes('${')) {
        const shape = lit.replace(/\$\{[^}]*\}/g, '\u0000');
        if (!IMAGE.test(shape) || /[\s'"]/.test(shape) || shape.startsWith('/') || shape.startsWith('http')) continue;
        const re = new RegExp('^' + shape.split('\u0000').map(escapeRe).join('[^/]+?') + '$');
        const hits = listNames.filter((n) => re.test(n));
        if (!hits.length) errors.push(`${file}: \`${lit}\` matches no picture in the list`);
        hits.forEach((n) => used.add(n));
        continue;
      }
      const family = FAMILIES.find((f) => lit === f.prefix);
      if (family) {
        listNames.filter((n) => family.member.test(n)).forEach((n) => used.add(n));
        continue;
      }
      if (!IMAGE.test(lit) || /^\.\w+$/.test(lit) || /[\s'"]/.test(lit) || lit.startsWith('/') || /^(https?:|data:|blob:)/.test(lit) || NOT_ASSETS.has(lit)) continue;
      if (!listed.has(lit)) errors.push(`${file}: "${lit}" is not in assets-src/assets.json`);
      else used.add(lit);
    }
  }
  for (const f of FAMILIES) {
    const n = listNames.filter((name) => f.member.test(name)).length;
    if (n !== f.size) errors.push(`the list holds ${n} of the ${f.size} pictures of ${f.prefix}…`);
  }
  return { used, errors };
}

function main() {
  const strict = process.argv.includes('--strict');
  const list = JSON.parse(readFileSync(join(root, 'assets-src/assets.json'), 'utf8'));
  const names = list.map((e) => e.name);
  const errors = [];
  const warnings = [];
  const dupes = names.filter((n, i) => names.indexOf(n) !== i);
  if (dupes.length) errors.push(`names listed twice: ${dupes.join(', ')}`);
  const rendered = names.flatMap((n) => [n, ...(hasWebp(n) ? WEBP_SCALES.map((s) => webpName(n, s)) : [])]);
  for (const n of rendered) if (!existsSync(join(imagesDir, n))) errors.push(`public/assets/images/${n} is missing (run node scripts/render-assets.mjs)`);
  if (!existsSync(sizesModule) || readFileSync(sizesModule, 'utf8') !== sizesSource(list)) {
    errors.push(`${relative(root, sizesModule)} does not hold the sizes of the list (run node scripts/render-assets.mjs)`);
  }

  const sources = walk(join(root, 'src'))
    .filter((p) => /\.(ts|vue)$/.test(p) && !/\.(test|spec)\.ts$/.test(p))
    .map((p) => ({ file: relative(root, p), text: readFileSync(p, 'utf8') }));
  const { used, errors: codeErrors } = analyse(sources, names);
  errors.push(...codeErrors);

  const unused = names.filter((n) => !used.has(n));
  const stray = existsSync(imagesDir) ? walk(imagesDir).map((p) => relative(imagesDir, p).split('\\').join('/')).filter((n) => !rendered.includes(n)) : [];
  const note = strict ? errors : warnings;
  if (unused.length) note.push(`${unused.length} listed pictures are not used by the code yet:\n    ${unused.join('\n    ')}`);
  if (stray.length) note.push(`files in public/assets/images not in the list:\n    ${stray.join('\n    ')}`);

  for (const w of warnings) console.warn(`warning: ${w}`);
  for (const e of errors) console.error(`error: ${e}`);
  console.log(`assets: ${names.length} listed, ${used.size} used by ${sources.length} source files, ${errors.length} errors`);
  process.exit(errors.length ? 1 : 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
