// Full-screen backgrounds (375 × 812) and the splash pictures.
import { C, svg, g, circle, ellipse, rect, path, linear, radial, text, sparkle, blossom, clover, star, heart, FONT_SERIF } from './kit.mjs';
import { emblem, wordmark } from './brand.mjs';

/**
 * Many paths below also write 375 and 812 out in numbers, so changing these two alone would not
 * resize the scenes.
 */
const W = 375;
const H = 812;

export function cloud(x, y, s, fill = C.white, opacity = 0.9) {
  // The shift comes before the scale, so x and y are page units whatever s is; the outline is
  // drawn round its own origin.
  return g({ transform: `translate(${x} ${y}) scale(${s})`, opacity },
    path('M-30 10 C-34 0 -24 -8 -16 -5 C-13 -16 4 -18 8 -8 C14 -13 26 -9 25 1 C33 2 33 10 28 12 L-26 12 C-31 12 -32 10 -30 10Z', { fill }));
}

function sparkles(list, fill = C.gold, opacity = 0.7) {
  return list.map(([x, y, r]) => sparkle(x, y, r, { fill, opacity })).join('');
}

/** Gentle paper: cream wash with two faint colour clouds; shared by most pages. */
function paper(top = '#FFF7EA', mid = C.cream, bottom = '#FFF9F1') {
  // The washes and their definitions are returned apart, so a scene can add its own before calling
  // svg. Using body without defs would lose the colours.
  const [bg, d1] = linear([[0, top], [0.55, mid], [1, bottom]]);
  // Both clouds end in their own colour at opacity 0 and so melt into the wash without a rim.
  const [warm, d2] = radial([[0, '#FFE4C4', 0.55], [1, '#FFE4C4', 0]]);
  const [cool, d3] = radial([[0, '#D9EBD3', 0.6], [1, '#D9EBD3', 0]]);
  return {
    body: rect(0, 0, W, H, { fill: bg }) + ellipse(330, 90, 190, 150, { fill: warm }) + ellipse(20, 700, 210, 170, { fill: cool }),
    defs: d1 + d2 + d3,
  };
}

export function homeBg() {
  const p = paper();
  const deco = sparkles([[38, 64, 4], [340, 210, 3], [300, 40, 2.5], [60, 430, 2.5], [345, 560, 3.5], [30, 780, 3]], C.gold, 0.45)
    + g({ opacity: 0.16 }, blossom(352, 740, 12, { fill: C.pink, core: C.gold }) + blossom(24, 170, 8, { fill: C.pink, core: C.gold }));
  return svg(W, H, p.body + deco, p.defs);
}

export function affirmativeBg() {
  const p = paper('#FFF4E4', '#FFF6EA', '#F6F1E3');
  let rays = '';
  for (let i = 0; i < 12; i++) {
    // Twelve directions, 11 degrees apart and centred on straight down: i - 5.5 runs from -5.5 to
    // 5.5, which gives 29.5 to 150.5 degrees.
    const a = ((90 + (i - 5.5) * 11) * Math.PI) / 180;
    // This p hides the paper p inside the loop only; after it, p is the paper again. At 1000 units
    // from the start the end of each ray lies outside the page, so the cut edge is not seen.
    const p = (t) => `${(187 + Math.cos(t) * 1000).toFixed(1)} ${(-40 + Math.sin(t) * 1000).toFixed(1)}`;
    // 0.05 radians makes a ray about 2.9 degrees wide, which leaves gaps between the 11-degree
    // steps.
    rays += path(`M187 -40 L${p(a)} L${p(a + 0.05)}Z`, { fill: '#FFFFFF', opacity: 0.22 });
  }
  const [sun, sd] = radial([[0, '#FFE7B8', 0.9], [1, '#FFE7B8', 0]]);
  // The glow shares its centre, (187, -40), with the starting point of the rays and is painted
  // over them; move one and the other has to follow.
  const deco = circle(187, -40, 230, { fill: sun })
    + g({ opacity: 0.22 }, blossom(40, 640, 14, { fill: C.pink, core: C.gold }) + blossom(70, 690, 9, { fill: C.pink, core: C.gold }) + blossom(338, 600, 11, { fill: C.pink, core: C.gold }))
    + g({ opacity: 0.2 }, clover(320, 730, 16, { fill: C.green }))
    + sparkles([[50, 120, 4], [330, 150, 3], [300, 420, 3], [60, 380, 2.5], [200, 770, 3]], C.gold, 0.55);
  return svg(W, H, p.body + rays + deco, p.defs + sd);
}

function hills(defs) {
  const [h1, a] = linear([[0, '#A9C9A0'], [1, '#8DB386']]);
  const [h2, b] = linear([[0, '#7FA67A'], [1, '#6A9366']]);
  const [h3, c] = linear([[0, '#6D9669'], [1, '#557D52']]);
  // Adds to the caller's array besides returning the fills, so hills has to be called before that
  // array is joined.
  defs.push(a, b, c);
  return { h1, h2, h3 };
}

export function welcomeBg() {
  const defs = [];
  const [sky, s] = linear([[0, '#FFF6E6'], [0.5, '#FDF1DE'], [1, '#F4EBD6']]);
  const [sun, sd] = radial([[0, '#FFE2A8', 0.9], [0.6, '#FFE9C2', 0.45], [1, '#FFE9C2', 0]]);
  defs.push(s, sd);
  const { h1, h2, h3 } = hills(defs);
  // Painted from far to near: each hill starts lower than the one before and runs down to the foot
  // of the page, so it covers the lower part of its neighbour. A new layer belongs at its own
  // depth in this chain.
  const body = rect(0, 0, W, H, { fill: sky })
    + circle(188, 470, 210, { fill: sun })
    + cloud(70, 230, 1.1, '#FFFFFF', 0.8) + cloud(310, 190, 0.9, '#FFFFFF', 0.75) + cloud(300, 420, 0.7, '#FFFFFF', 0.6)
    + path(`M0 560 C70 520 140 540 200 560 C270 585 320 540 375 530 L375 ${H} L0 ${H}Z`, { fill: h1 })
    + path(`M0 640 C80 600 160 630 230 640 C300 652 340 620 375 610 L375 ${H} L0 ${H}Z`, { fill: h2 })
    + path(`M0 700 C90 680 170 700 250 705 C310 708 350 690 375 684 L375 ${H} L0 ${H}Z`, { fill: h3 })
    + g({ opacity: 0.55 }, clover(44, 600, 9, { fill: '#5E875A' }) + clover(338, 588, 7, { fill: '#5E875A' }))
    + sparkles([[60, 330, 4], [320, 300, 3], [110, 470, 2.5], [270, 500, 3], [40, 120, 3], [340, 90, 2.5]], C.gold, 0.6);
  return svg(W, H, body, defs.join(''));
}

export function loginBg() {
  const defs = [];
  const [sky, s] = linear([[0, '#FFF4E2'], [1, '#FBE9CF']]);
  const [sun, sd] = radial([[0, '#FFD98F', 1], [0.55, '#FFE6B5', 0.6], [1, '#FFE6B5', 0]]);
  const [low, ld] = linear([[0, '#7FA67A'], [0.35, '#6D9669'], [1, '#5A8256']]);
  defs.push(s, sd, ld);
  const { h1, h2 } = hills(defs);
  const { body: mark, defs: md } = emblem();
  defs.push(md);
  // The first hill's edge runs between 250 and 300, so it hides the lower part of the inner sun,
  // which reaches 250 + 62 = 312. The emblem's shift goes with its scale: 148 + 50 × 0.8 = 188
  // here, and 123 + 50 × 1.3 = 188 in appSplash, so both keep the emblem's x 50 at 188. Another
  // scale needs a shift worked out the same way.
  const body = rect(0, 0, W, H, { fill: sky })
    + circle(188, 250, 170, { fill: sun })
    + circle(188, 250, 62, { fill: '#FFE3A3', opacity: 0.85 })
    + cloud(70, 120, 1.2) + cloud(316, 170, 1) + cloud(250, 70, 0.6, '#FFFFFF', 0.7)
    + path('M0 285 C60 250 130 262 190 282 C250 300 320 262 375 255 L375 812 L0 812Z', { fill: h1 })
    + path('M0 330 C90 300 170 318 240 330 C300 340 345 318 375 310 L375 812 L0 812Z', { fill: h2 })
    + path('M0 372 C100 352 200 362 280 372 C320 377 350 370 375 366 L375 812 L0 812Z', { fill: low })
    + g({ transform: 'translate(148 138) scale(0.8)' }, mark)
    + wordmark(188, 236, 26)
    + g({ opacity: 0.35 }, clover(40, 330, 8, { fill: '#4F774C' }) + clover(330, 300, 7, { fill: '#4F774C' }))
    + sparkles([[52, 200, 4], [330, 240, 3], [110, 60, 2.5], [300, 110, 3]], C.gold, 0.7)
    + sparkles([[40, 700, 3], [340, 640, 3.5], [190, 780, 2.5], [300, 520, 2.5], [70, 560, 2.5]], '#FFFFFF', 0.35);
  return svg(W, H, body, defs.join(''));
}

export function appSplash() {
  const p = paper('#FFF8EC', '#FCEFDB', '#F8EBD3');
  const { body: mark, defs } = emblem();
  const body = p.body
    + circle(188, 330, 120, { fill: '#FFFFFF', opacity: 0.45 })
    + g({ transform: 'translate(123 265) scale(1.3)' }, mark)
    + wordmark(188, 470, 34)
    + text(188, 504, '写下心愿 · 默念肯定语 · 记录每一天', { size: 13, weight: 400, fill: C.brownSoft, letterSpacing: 1 })
    + sparkles([[80, 250, 5], [300, 220, 4], [290, 420, 3], [92, 410, 3]], C.gold, 0.7)
    + path('M0 730 C90 705 180 720 260 735 C310 744 350 738 375 730 L375 812 L0 812Z', { fill: '#E3EDD9', opacity: 0.8 })
    + path('M0 770 C100 750 200 760 280 772 C320 778 350 774 375 770 L375 812 L0 812Z', { fill: '#CFE0C6', opacity: 0.8 });
  // Needs both sets of definitions, the paper's and the emblem's.
  return svg(W, H, body, p.defs + defs);
}

/** House splash advertisement: an invitation to the daily practice, no brand but the app's own. */
export function houseSplash() {
  const [bg, d1] = linear([[0, '#FCE9D2'], [0.45, '#FFF4E4'], [1, '#EAF2E1']]);
  const [glow, d2] = radial([[0, '#FFDFA6', 0.95], [1, '#FFDFA6', 0]]);
  const [dial, d3] = linear([[0, C.goldLight], [1, C.gold]]);
  const [page, d4] = linear([[0, '#FFFFFF'], [1, '#FFF6E8']]);
  // an open notebook with a wish, a counting dial and a sprout: the three daily steps
  const book = g({ transform: 'translate(188 470)' },
    ellipse(0, 118, 150, 14, { fill: C.brown, opacity: 0.08 })
    + path('M-140 -70 C-90 -86 -40 -80 0 -60 L0 104 C-40 84 -90 80 -140 96Z', { fill: page, stroke: C.brown, strokeWidth: 2.4, strokeLinejoin: 'round' })
    + path('M140 -70 C90 -86 40 -80 0 -60 L0 104 C40 84 90 80 140 96Z', { fill: page, stroke: C.brown, strokeWidth: 2.4, strokeLinejoin: 'round' })
    + [0, 1, 2, 3, 4].map((i) => path(`M-120 ${-42 + i * 26} C-85 ${-52 + i * 26} -45 ${-48 + i * 26} -18 ${-36 + i * 26}`, { fill: 'none', stroke: C.brown, strokeWidth: 1.4, opacity: 0.22, strokeLinecap: 'round' })).join('')
    + text(-72, -14, '我值得', { size: 17, weight: 700, fill: C.green, family: FONT_SERIF, transform: 'rotate(6 -72 -14)' })
    + text(-70, 16, '所有美好', { size: 17, weight: 700, fill: C.green, family: FONT_SERIF, transform: 'rotate(6 -70 16)' })
    + heart(-70, 56, 9, { fill: C.pink })
    + circle(70, 10, 46, { fill: dial, stroke: C.white, strokeWidth: 4 })
    + circle(70, 10, 36, { fill: 'none', stroke: C.white, strokeWidth: 2 })
    + text(70, 25, '108', { size: 36, weight: 900, fill: C.white, family: "'Noto Sans CJK SC'" }));
  // The origin is the foot of the stem, so changing the translate moves the whole sprout; heights
  // are negative because y grows downwards.
  const sprout = g({ transform: 'translate(342 606)' },
    path('M0 0 C0 -20 2 -34 6 -46', { fill: 'none', stroke: C.brown, strokeWidth: 2.4, strokeLinecap: 'round' })
    + path('M2 -24 C-10 -24 -20 -32 -22 -44 C-8 -44 0 -36 2 -24Z', { fill: C.greenLight, stroke: C.brown, strokeWidth: 2 })
    + path('M5 -38 C16 -38 26 -46 28 -58 C14 -58 6 -50 5 -38Z', { fill: C.green, stroke: C.brown, strokeWidth: 2 }));
  const steps = ['写下心愿', '默念肯定语', '记录感恩'];
  const chips = steps.map((s, i) => {
    // Centres fall at 72, 188 and 304. Chips 100 wide leave gaps of 16, and a fourth, centred at
    // 420, would run off the page.
    const x = 72 + i * 116;
    // The chip spans 648 to 682. The text's y is its baseline, so 671 lies a little below the
    // chip's middle, 665, to make the words look centred.
    return rect(x - 50, 648, 100, 34, { rx: 17, fill: '#FFFFFF', opacity: 0.85, stroke: C.brown, strokeWidth: 1.5 })
      + text(x, 671, s, { size: 14, weight: 700, fill: C.brown });
  }).join('');
  // The glow is centred on the book's origin, (188, 470), and must come before the book, or it
  // would tint the pages.
  const body = rect(0, 0, W, H, { fill: bg })
    + circle(188, 470, 250, { fill: glow })
    + cloud(60, 90, 1) + cloud(300, 300, 0.8, '#FFFFFF', 0.8)
    + text(40, 190, '每天十分钟', { size: 38, weight: 900, fill: C.brown, anchor: 'start', family: FONT_SERIF })
    + text(40, 244, '温柔地显化', { size: 38, weight: 900, fill: C.green, anchor: 'start', family: FONT_SERIF })
    + text(40, 282, '把心愿说给自己听，让美好慢慢发生', { size: 15, weight: 400, fill: C.brownSoft, anchor: 'start' })
    + star(318, 206, 14, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 2 })
    + sparkles([[290, 170, 5], [345, 250, 4], [40, 330, 3.5], [340, 400, 4]], C.gold, 0.8)
    + book + sprout + chips
    + rect(97, 716, 182, 48, { rx: 24, fill: C.green, stroke: C.brown, strokeWidth: 1.5 })
    + text(188, 746, '今天就开始', { size: 18, weight: 900, fill: C.white })
    + text(188, 790, '— Sorvane 每日显化练习 —', { size: 11, weight: 400, fill: C.brownSoft, family: FONT_SERIF });
  // Two of the four gradients, dial and page, are used inside the book, so their definitions have
  // to be passed here with the others.
  return svg(W, H, body, d1 + d2 + d3 + d4);
}

/**
 * band must be markup without gradients of its own, because only d1 is passed on as a definition.
 */
function editorPaper(band) {
  // The cream fades to plain paper at 0.22 × 812, about 179, just below the decorations of both
  // headers.
  const [bg, d1] = linear([[0, '#FFF1DC'], [0.22, C.paper], [1, C.paper]]);
  return svg(W, H, rect(0, 0, W, H, { fill: bg }) + band, d1);
}

export function diaryOwesHeader() {
  // i % 2 alternates height and colour, and i % 3 steps the size: the fourth heart, i 3, is pink,
  // at y 42, with radius 7. The group's opacity tones them all at once.
  const band = g({ opacity: 0.5 },
    [30, 95, 165, 235, 300, 355].map((x, i) => heart(x, 26 + (i % 2) * 16, 7 + (i % 3), { fill: i % 2 ? C.pink : '#F3C6A5' })).join(''))
    + g({ opacity: 0.35 }, path('M0 96 C60 80 120 104 188 92 C250 82 310 100 375 88', { fill: 'none', stroke: C.green, strokeWidth: 2, strokeDasharray: '1 6', strokeLinecap: 'round' }))
    + g({ opacity: 0.3 }, clover(345, 150, 10, { fill: C.green }) + blossom(28, 140, 9, { fill: C.pink, core: C.gold }))
    + sparkles([[120, 130, 3], [260, 140, 2.5], [200, 60, 3]], C.gold, 0.5);
  return editorPaper(band);
}

// The week's boxes run along the app bar (20 to 64), right of its "返回"
// (which ends at 70), so the back control stands on plain paper.
export function diaryPlanHeader() {
  const band = g({ opacity: 0.45 }, [0, 1, 2, 3, 4, 5, 6].map((i) => {
    // Seven centres from 114 to 342, so the boxes run from 102 to 354, right of the 70 and inside
    // the 375.
    const x = 114 + i * 38;
    // Tops alternate between 28 and 32, so a box ends at 56 at most, within the bar's 64.
    const y = 28 + (i % 2) * 4;
    // The first four boxes, i 0 to 3, show a tick, and the fourth is also filled green; the later
    // ticks are written too, but with opacity 0.
    return rect(x - 12, y, 24, 24, { rx: 6.4, fill: i === 3 ? C.greenLight : '#FFFFFF', stroke: C.green, strokeWidth: 1.2 })
      + path(`M${x - 4.8} ${y + 12} l3.2 3.2 l6.4 -7.2`, { fill: 'none', stroke: C.green, strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round', opacity: i < 4 ? 1 : 0 });
  }).join(''))
    + g({ opacity: 0.35 }, path('M0 96 C60 80 120 104 188 92 C250 82 310 100 375 88', { fill: 'none', stroke: C.gold, strokeWidth: 2, strokeDasharray: '1 6', strokeLinecap: 'round' }))
    + g({ opacity: 0.35 }, star(345, 150, 9, { fill: '#F6C55B' }) + star(30, 138, 6, { fill: '#F6C55B' }))
    + sparkles([[120, 130, 3], [260, 140, 2.5]], C.gold, 0.5);
  return editorPaper(band);
}
