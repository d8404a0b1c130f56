// The mark of the app: a sprout rising from a heart under a small wish star.
import { C, svg, g, circle, path, star, sparkle, linear, shadow, text, FONT_SERIF } from './kit.mjs';

/** The emblem drawn in a 100 × 100 box. */
export function emblem({ ring = true, bg = C.cream2 } = {}) {
  const [leaf, leafDef] = linear([[0, '#8DB886'], [1, C.green]]);
  const [heartFill, heartDef] = linear([[0, '#F3B9A8'], [1, '#E48F7E']]);
  const body = (ring ? circle(50, 50, 46, { fill: bg, stroke: C.brown, strokeWidth: 3 }) + circle(50, 50, 39.5, { fill: 'none', stroke: C.brown, strokeWidth: 1, opacity: 0.35, strokeDasharray: '2 3' }) : '')
    // heart cradling the sprout
    + path('M50 80 C33 70 24 61 24 50 C24 42 30 37 36.5 37 C42 37 46.5 40.5 50 45 C53.5 40.5 58 37 63.5 37 C70 37 76 42 76 50 C76 61 67 70 50 80Z', { fill: heartFill, stroke: C.brown, strokeWidth: 2.6, strokeLinejoin: 'round' })
    // stem and leaves
    + path('M50 66 C50 56 50 50 51 42', { fill: 'none', stroke: C.brown, strokeWidth: 2.6, strokeLinecap: 'round' })
    + path('M50.5 50 C44 50 37 46 35 37 C43 36 49 40 50.5 50Z', { fill: leaf, stroke: C.brown, strokeWidth: 2.2, strokeLinejoin: 'round' })
    + path('M51 44 C56 44 63 40 65 31 C57 30 52 35 51 44Z', { fill: leaf, stroke: C.brown, strokeWidth: 2.2, strokeLinejoin: 'round' })
    // the wish star above
    + star(50, 21, 7.5, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 2 })
    + sparkle(70, 22, 3.2, { fill: C.gold })
    + sparkle(29, 27, 2.4, { fill: C.green });
  return { body, defs: leafDef + heartDef };
}

export function logo(size = 78) {
  const { body, defs } = emblem();
  return svg(size, size, g({ transform: `scale(${size / 100})` }, body), defs);
}

/** App icon: the emblem on a full cream tile; maskable keeps it inside the safe circle. */
export function appIcon(size, { maskable = false } = {}) {
  const { body, defs } = emblem({ ring: false });
  const [bg, bgDef] = linear([[0, '#FFF6E6'], [1, '#F7E3C4']]);
  const k = maskable ? 0.62 : 0.8;
  const off = (100 - 100 * k) / 2;
  const inner = g({ transform: `translate(${off} ${off + (maskable ? 2 : 3)}) scale(${k})` }, body);
  return svg(size, size, g({ transform: `scale(${size / 100})` },
    `<rect width="100" height="100" rx="${maskable ? 0 : 22}" fill="${bg}"/>`
    + circle(50, 50, maskable ? 34 : 43, { fill: C.white, opacity: 0.55 }) + inner), defs + bgDef);
}

/**
 * The tile of the launch cover: the emblem on a warm tile with a brown rim,
 * so it stands out on the cream cover instead of melting into it.
 */
export function launchTile(size) {
  const { body, defs } = emblem({ ring: false });
  const [bg, bgDef] = linear([[0, '#FFFDF9'], [1, '#F3D3A1']]);
  const inner = g({ transform: 'translate(12 13) scale(0.76)' }, body);
  return svg(size, size, g({ transform: `scale(${size / 100})` },
    `<rect x="2" y="2" width="96" height="96" rx="22" fill="${bg}" stroke="${C.brown}" stroke-width="2.5"/>`
    + circle(50, 50, 40, { fill: C.white, opacity: 0.7 }) + inner), defs + bgDef);
}

/**
 * The phone projects' icon sources. `square` is the maskable icon (iOS masks it
 * itself); the adaptive layers split it in two. The generator insets both layers to
 * the part of an adaptive icon that every launcher mask keeps, so the foreground is
 * the maskable art enlarged until its 80 % safe circle fills the square.
 */
export function nativeIcon(size, layer = 'square') {
  if (layer === 'square') return appIcon(size, { maskable: true });
  const [bg, bgDef] = linear([[0, '#FFF6E6'], [1, '#F7E3C4']]);
  if (layer === 'background') return svg(size, size, `<rect width="${size}" height="${size}" fill="${bg}"/>`, bgDef);
  const { body, defs } = emblem({ ring: false });
  const k = 0.62 / 0.8;
  const off = (100 - 100 * k) / 2;
  return svg(size, size, g({ transform: `scale(${size / 100})` },
    circle(50, 50, 34 / 0.8, { fill: C.white, opacity: 0.55 })
    + g({ transform: `translate(${off} ${off + 2 / 0.8}) scale(${k})` }, body)), defs);
}

/**
 * The square launch cover of the phone projects: the launch tile on the cream of the
 * web launch cover, `tile` pixels wide, with the same soft shadow.
 */
export function launchCover(size, tile) {
  const [sh, shDef] = shadow({ dy: 6 * tile / 96, blur: 9 * tile / 96, opacity: 0.22 });
  const at = (size - tile) / 2;
  const tileSvg = launchTile(tile).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return svg(size, size, `<rect width="${size}" height="${size}" fill="${C.cream}"/>`
    + g({ filter: sh }, `<svg x="${at}" y="${at}" width="${tile}" height="${tile}" viewBox="0 0 ${tile} ${tile}">${tileSvg}</svg>`), shDef);
}

export function wordmark(x, y, size, fill = C.brown) {
  return text(x, y, 'Sorvane', { size, weight: 700, fill, family: FONT_SERIF, letterSpacing: size * 0.06 });
}
