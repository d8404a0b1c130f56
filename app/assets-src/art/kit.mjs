// Drawing kit shared by every picture: the palette and small SVG builders.
// All drawings use design units (the 375 × 812 frame); the renderer scales them.

export const C = {
  brown: '#442B15',
  brownSoft: '#74685D',
  green: '#63895F',
  greenLight: '#9DCA98',
  greenPale: '#E6F4F0',
  cream: '#FAEFDE',
  cream2: '#FFEED5',
  creamLight: '#FFF9F2',
  paper: '#FFFDF9',
  page: '#F8F8F8',
  white: '#FFFFFF',
  grey: '#E4E7DF',
  greyMid: '#B9BDB3',
  red: '#DA5F3D',
  gold: '#EA9F3F',
  goldLight: '#FFF4E7',
  goldDeep: '#C97D22',
  pink: '#ECAAAA',
  pinkLight: '#FFEFED',
  pinkDeep: '#D9868A',
  teal: '#5EB8B2',
  tealLight: '#ECFFF5',
  tealDeep: '#3F968F',
  blue: '#7FBACC',
  blueLight: '#E8F4FF',
  purple: '#DABDD6',
  purpleLight: '#FFF1FD',
  mint: '#7DC1AA',
  mintLight: '#F1F7DD',
};

/**
 * The inner single quotes keep a family name with spaces whole inside the double-quoted attribute
 * that attrs writes.
 */
export const FONT_SANS = "'Noto Sans CJK SC'";
export const FONT_SERIF = "'Noto Serif CJK SC'";

/**
 * Shared by every drawing and never reset, so an id depends on what was drawn before: a picture
 * with a gradient gets a different id each time it is drawn.
 */
let uid = 0;
/** Unique ids keep gradients of pictures drawn into one SVG apart. */
export const id = (p = 'g') => `${p}${++uid}`;

export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/**
 * Turns camelCase keys into SVG's dashed names, strokeWidth into stroke-width, and drops
 * undefined, null and false while keeping 0. A name that SVG itself writes in camel case, such as
 * viewBox, would be broken by this; svg writes that one out directly. Values are not escaped and
 * must hold no double quote.
 */
const attrs = (o) => Object.entries(o)
  .filter(([, v]) => v !== undefined && v !== null && v !== false)
  .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}="${v}"`).join(' ');

/**
 * inner goes in as raw markup, and an empty one gives a self-closing tag. Plain text has to pass
 * through esc first, as it does in text.
 */
export const el = (tag, o = {}, inner = '') => (inner ? `<${tag} ${attrs(o)}>${inner}</${tag}>` : `<${tag} ${attrs(o)}/>`);
export const g = (o, inner) => el('g', o, inner);
export const circle = (cx, cy, r, o = {}) => el('circle', { cx, cy, r, ...o });
export const ellipse = (cx, cy, rx, ry, o = {}) => el('ellipse', { cx, cy, rx, ry, ...o });
export const rect = (x, y, width, height, o = {}) => el('rect', { x, y, width, height, ...o });
export const path = (d, o = {}) => el('path', { d, ...o });
export const line = (x1, y1, x2, y2, o = {}) => el('line', { x1, y1, x2, y2, ...o });
export const polygon = (pts, o = {}) => el('polygon', { points: pts.map((p) => p.join(',')).join(' '), ...o });

export function text(x, y, str, o = {}) {
  const { size = 14, weight = 700, fill = C.brown, anchor = 'middle', family = FONT_SANS, ...rest } = o;
  return el('text', { x, y, fontSize: size, fontWeight: weight, fill, textAnchor: anchor, fontFamily: family, ...rest }, esc(str));
}
/**
 * The ampersand is replaced first; the other way round, the one that begins an escaped < would be
 * escaped a second time.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Linear gradient; stops as [offset, colour, opacity?]. Returns [id, def]. */
export function linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const i = id('lg');
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  // Without gradientUnits the coordinates are fractions of the painted shape's box, so the
  // defaults run from its top edge to its bottom.
  return [`url(#${i})`, `<linearGradient id="${i}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`];
}
export function radial(stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
  const i = id('rg');
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  // fy is written whenever fx is given, so pass the two together.
  return [`url(#${i})`, `<radialGradient id="${i}" cx="${cx}" cy="${cy}" r="${r}"${fx !== undefined ? ` fx="${fx}" fy="${fy}"` : ''}>${s}</radialGradient>`];
}

/** A soft drop shadow filter (used sparingly: blur is costly to compress). */
export function shadow({ dy = 1, blur = 1.5, opacity = 0.18, color = C.brown } = {}) {
  const i = id('sh');
  return [`url(#${i})`, `<filter id="${i}" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`];
}

/** Five-pointed star centred at (cx, cy). */
export function starPts(cx, cy, r, inner = 0.45, rot = -90) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 ? r * inner : r;
    // y grows downwards, so -90 points the first tip up, and odd steps of 36 degrees fall on the
    // inner radius. For (9, 9.6, 7.8, 0.5) the list starts (9, 1.8), (11.29, 6.44).
    const a = ((rot + i * 36) * Math.PI) / 180;
    pts.push([+(cx + rr * Math.cos(a)).toFixed(2), +(cy + rr * Math.sin(a)).toFixed(2)]);
  }
  return pts;
}
export const star = (cx, cy, r, o = {}, inner = 0.45) => polygon(starPts(cx, cy, r, inner), { strokeLinejoin: 'round', ...o });

/** Four-pointed sparkle. */
export function sparkle(cx, cy, r, o = {}) {
  const k = r * 0.22;
  // Each quarter bends towards a point near the centre: for r 10 the control is 2.2 out on both
  // axes and the curve passes 3.6 out, which gives the thin waist.
  const d = `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
  return path(d, o);
}

/** Heart centred at (cx, cy), width about 2r. */
export function heartPath(cx, cy, r) {
  // t only helps to place the upper curves: for r 10 and cy 0 it is -5.5, the notch falls at -5
  // and the tip at 9.5.
  const t = cy - r * 0.55;
  return `M${cx} ${cy + r * 0.95} C${cx - r * 1.35} ${cy + r * 0.1} ${cx - r * 1.1} ${t - r * 0.75} ${cx} ${t + r * 0.05} C${cx + r * 1.1} ${t - r * 0.75} ${cx + r * 1.35} ${cy + r * 0.1} ${cx} ${cy + r * 0.95}Z`;
}
export const heart = (cx, cy, r, o = {}) => path(heartPath(cx, cy, r), o);

/** Five-petal blossom (peach/cherry), petals as circles round a centre. */
export function blossom(cx, cy, r, { fill = C.pink, core = C.gold, stroke, rot = 0 } = {}) {
  let s = '';
  for (let i = 0; i < 5; i++) {
    const a = ((rot - 90 + i * 72) * Math.PI) / 180;
    // Petals sit 0.52 r out with a radius of 0.5 r, so the flower reaches about r and neighbours
    // overlap. Without a stroke the width is undefined too, and both attributes vanish.
    s += ellipse(cx + Math.cos(a) * r * 0.52, cy + Math.sin(a) * r * 0.52, r * 0.5, r * 0.5, { fill, stroke, strokeWidth: stroke ? r * 0.08 : undefined });
  }
  return s + circle(cx, cy, r * 0.22, { fill: core });
}

/** Four-leaf clover. */
export function clover(cx, cy, r, { fill = C.green, vein = C.white } = {}) {
  // The stalk is drawn first so that the leaves cover its start.
  let s = path(`M${cx} ${cy} q${r * 0.25} ${r * 0.9} ${r * 0.7} ${r * 1.3}`, { stroke: fill, strokeWidth: r * 0.16, fill: 'none', strokeLinecap: 'round' });
  for (let i = 0; i < 4; i++) {
    s += g({ transform: `rotate(${45 + i * 90} ${cx} ${cy})` }, heart(cx, cy - r * 0.52, r * 0.5, { fill }) + line(cx, cy - r * 0.1, cx, cy - r * 0.7, { stroke: vein, strokeWidth: r * 0.06, strokeLinecap: 'round', opacity: 0.6 }));
  }
  return s;
}

/** Round coin with a square hole. */
export function coin(cx, cy, r, { fill = C.gold, edge = C.goldDeep } = {}) {
  const h = r * 0.32;
  // The hole is a square painted in the edge colour, not an opening, so the background does not
  // show through.
  return circle(cx, cy, r, { fill, stroke: edge, strokeWidth: r * 0.14 })
    + circle(cx, cy, r * 0.68, { fill: 'none', stroke: edge, strokeWidth: r * 0.07, opacity: 0.7 })
    + rect(cx - h / 2, cy - h / 2, h, h, { fill: edge, rx: h * 0.15 });
}

/** Rotate point list helper for motion: tiny easing helpers for animations. */
export const ease = {
  /** 0 → 1 → 0 over t in [0, 1]. */
  bump: (t) => Math.sin(Math.PI * Math.min(1, Math.max(0, t))),
  /** Damped bounce starting at 1 and settling to 0. */
  settle: (t) => Math.exp(-4 * t) * Math.cos(3 * Math.PI * t) * (1 - t),
};
