// Case pictures: the feed's header and share banners and the eight theme headers.
import { C, svg, g, circle, ellipse, rect, path, linear, radial, text, star, sparkle, heart, blossom, clover, coin, FONT_SERIF } from './kit.mjs';
import { cloud } from './scenes.mjs';

/**
 * Outline style shared by the drawings here. The caller's options are spread last, so they win
 * over the defaults: L({ fill: 'none', strokeWidth: 2.4 }) keeps the brown stroke and round joins
 * but draws a thicker line.
 */
const L = (o = {}) => ({ stroke: C.brown, strokeWidth: 2, strokeLinejoin: 'round', strokeLinecap: 'round', ...o });

/**
 * Button drawn with its top left corner at x, y. Its size is fixed and nothing measures the label,
 * so a text much longer than the present three characters would run into the chevron that starts
 * at x + 58.
 */
function pill(x, y, label, fill = C.green) {
  // The radius 13 is half of the height 26, which makes the ends half circles. For pill(24, 96)
  // the chevron runs from (82, 105) over (87, 109) to (82, 113), so its point sits on the button's
  // middle line, 96 + 13.
  return rect(x, y, 74, 26, { rx: 13, fill, stroke: C.brown, strokeWidth: 1.4 })
    + text(x + 32, y + 17.5, label, { size: 12, weight: 700, fill: C.white })
    + path(`M${x + 58} ${y + 9} L${x + 63} ${y + 13} L${x + 58} ${y + 17}`, L({ stroke: C.white, strokeWidth: 1.8, fill: 'none' }));
}

/**
 * Wide banner with the text block on the left and an open book on the right. Both gradients come
 * back as a paint to use in fill and a definition that has to reach svg() at the end.
 */
function caseHeader() {
  const [bg, d1] = linear([[0, '#FFF3DF'], [1, '#EAF3E2']], { x2: 1, y2: 0 });
  const [pg, d2] = linear([[0, '#FFFFFF'], [1, '#FFF6E8']]);
  // The book is drawn around its spine at x = 0 and then moved to (282, 78), so the right page and
  // its lines are the left ones with the sign of x flipped. Change both sides together. The line
  // index gives heights -14, 0 and 14.
  const book = g({ transform: 'translate(282 78)' },
    ellipse(0, 44, 70, 7, { fill: C.brown, opacity: 0.08 })
    + path('M-64 -30 C-40 -38 -18 -36 0 -26 L0 40 C-18 30 -40 28 -64 36Z', L({ fill: pg }))
    + path('M64 -30 C40 -38 18 -36 0 -26 L0 40 C18 30 40 28 64 36Z', L({ fill: pg }))
    + [0, 1, 2].map((i) => path(`M-52 ${-14 + i * 14} C-38 ${-19 + i * 14} -22 ${-17 + i * 14} -10 ${-12 + i * 14}`, { fill: 'none', stroke: C.brown, strokeWidth: 1.2, opacity: 0.25, strokeLinecap: 'round' })).join('')
    + [0, 1, 2].map((i) => path(`M52 ${-14 + i * 14} C38 ${-19 + i * 14} 22 ${-17 + i * 14} 10 ${-12 + i * 14}`, { fill: 'none', stroke: C.brown, strokeWidth: 1.2, opacity: 0.25, strokeLinecap: 'round' })).join('')
    + path('M-8 -44 C-8 -54 8 -54 8 -44 C8 -38 4 -36 4 -32 L-4 -32 C-4 -36 -8 -38 -8 -44Z', L({ fill: '#FFE08A', strokeWidth: 1.6 }))
    + sparkle(-30, -52, 5, { fill: C.gold }) + sparkle(32, -56, 4, { fill: C.green }) + sparkle(44, -40, 3, { fill: C.gold }));
  // The two white circles reach past the canvas and are cut by its edge, leaving soft arcs in the
  // corners. d1 belongs to the background and d2 to the book pages; leaving one out would leave
  // that fill pointing at nothing.
  return svg(375, 140, rect(0, 0, 375, 140, { fill: bg }) + circle(330, 10, 60, { fill: '#FFFFFF', opacity: 0.5 }) + circle(30, 140, 50, { fill: '#FFFFFF', opacity: 0.45 })
    + text(24, 54, '显化知识库', { size: 26, weight: 900, fill: C.brown, anchor: 'start', family: FONT_SERIF })
    + text(24, 80, '基础名词 · 显化方法 · 常见问题', { size: 12, weight: 400, fill: C.brownSoft, anchor: 'start' })
    + pill(24, 96, '去看看') + book, d1 + d2);
}

function caseShare() {
  const [bg, d1] = linear([[0, '#FDE8E2'], [1, '#FFF3DF']], { x2: 1, y2: 0 });
  // The rotation applies before the move, so the pen turns about its own origin and lands at (300,
  // 50). Its tip, at (0, 34) locally, ends near (280, 78), by the lower edge of the paper. The
  // pink end is drawn last because it covers the top 9 units of the barrel.
  const pen = g({ transform: 'translate(300 50) rotate(35)' },
    rect(-7, -34, 14, 54, L({ rx: 3, fill: C.greenLight })) + path('M-7 20 L0 34 L7 20Z', L({ fill: '#FFE2B8' })) + rect(-7, -34, 14, 9, L({ rx: 3, fill: C.pink })));
  // The sheet is tilted by -8 degrees about its own centre, (236 + 30, 22 + 25). The writing on it
  // is not rotated but drawn already slanted: the first line rises 5 over 34, about 8 degrees. A
  // new tilt needs new line coordinates too. The button ends at 66 + 26 = 92, just inside the
  // height of 96.
  return svg(375, 96, rect(0, 0, 375, 96, { fill: bg })
    + circle(340, 90, 50, { fill: '#FFFFFF', opacity: 0.5 }) + rect(236, 22, 60, 50, L({ rx: 6, fill: C.white, transform: 'rotate(-8 266 47)' }))
    + path('M246 36 L280 31 M247 46 L283 41 M248 56 L272 53', { stroke: C.brown, strokeWidth: 1.4, opacity: 0.35, strokeLinecap: 'round' })
    + pen + heart(340, 26, 8, L({ fill: C.pink, strokeWidth: 1.4 })) + sparkle(222, 24, 4, { fill: C.gold }) + sparkle(352, 62, 3.5, { fill: C.gold })
    + text(24, 40, '分享你的显化故事', { size: 20, weight: 900, fill: C.brown, anchor: 'start', family: FONT_SERIF })
    + text(24, 62, '你的经历，也许正是别人需要的光', { size: 12, weight: 400, fill: C.brownSoft, anchor: 'start' })
    + pill(24, 66, '去创作', C.green), d1);
}

// theme headers: a light wash, a motif at the right and the label lettered faintly at the lower left
const TAGS = [
  { label: '个人成长', from: '#EEF6E6', to: '#D7E9CC', ink: C.green, motif: () => g({ transform: 'translate(300 100)' },
    path('M-40 50 L-40 30 L-14 30 L-14 10 L12 10 L12 -10 L38 -10 L38 50Z', L({ fill: '#FFFFFF', opacity: 0.9 }))
    + path('M25 -10 C25 -26 25 -34 28 -44', L({ fill: 'none', strokeWidth: 2.4 }))
    + path('M26 -26 C16 -26 8 -32 6 -42 C18 -42 24 -36 26 -26Z', L({ fill: C.greenLight })) + path('M28 -36 C38 -36 46 -42 48 -52 C36 -52 30 -46 28 -36Z', L({ fill: C.green }))
    + star(-30, -30, 7, L({ fill: '#F6C55B', strokeWidth: 1.4 }))) },
  { label: '财富', from: '#FFF4E2', to: '#FBE2B8', ink: C.goldDeep, motif: () => g({ transform: 'translate(296 96)' },
    path('M-46 20 C-42 6 -24 2 -14 10 C-6 -2 26 -2 34 10 C44 2 62 6 66 20 C58 42 -38 42 -46 20Z', L({ fill: '#F6C55B' }))
    + path('M-12 12 C-2 22 22 22 32 12 C24 4 -4 4 -12 12Z', L({ fill: '#FFE08A', strokeWidth: 1.6 }))
    + coin(-24, -32, 14, { fill: '#F6C55B', edge: C.goldDeep }) + coin(20, -44, 11, { fill: '#F6C55B', edge: C.goldDeep }) + coin(54, -22, 9, { fill: '#F6C55B', edge: C.goldDeep })
    + sparkle(-50, -8, 5, { fill: C.gold })) },
  { label: '学业', from: '#EDF5FB', to: '#D3E7F2', ink: '#4F8FA6', motif: () => g({ transform: 'translate(296 104)' },
    rect(-50, 20, 96, 16, L({ rx: 3, fill: C.blue })) + rect(-44, 4, 88, 16, L({ rx: 3, fill: '#F6C55B' })) + rect(-48, -12, 92, 16, L({ rx: 3, fill: C.pink }))
    + path('M-30 -30 L0 -44 L30 -30 L0 -16Z', L({ fill: C.brown })) + path('M-18 -24 L-18 -16 C-10 -10 10 -10 18 -16 L18 -24', L({ fill: C.brown }))
    + path('M26 -30 L26 -16', L({ strokeWidth: 1.6 })) + circle(26, -14, 2.6, { fill: '#F6C55B' }) + sparkle(54, -40, 5, { fill: C.gold })) },
  { label: '感情', from: '#FFF0EE', to: '#F9D6D6', ink: C.pinkDeep, motif: () => g({ transform: 'translate(300 96)' },
    heart(-10, 0, 36, L({ fill: C.pink, strokeWidth: 2.2 })) + heart(34, -30, 16, L({ fill: '#F6C9C3', strokeWidth: 1.6 }))
    + ellipse(-28, -14, 8, 5, { fill: '#FFFFFF', opacity: 0.7, transform: 'rotate(-40 -28 -14)' })
    + blossom(44, 24, 10, { fill: '#FFFFFF', core: '#F6C55B', stroke: C.brown }) + sparkle(-54, -34, 5, { fill: C.gold })) },
  { label: '人际关系', from: '#F8F0F8', to: '#EADCEC', ink: '#A9799F', motif: () => g({ transform: 'translate(296 100)' },
    path('M-56 -30 C-56 -42 -48 -48 -36 -48 L4 -48 C16 -48 22 -42 22 -30 L22 -12 C22 0 16 6 4 6 L-26 6 L-40 18 L-38 6 C-50 6 -56 0 -56 -12Z', L({ fill: C.purple }))
    + path('M-4 4 C-4 -6 2 -12 12 -12 L48 -12 C58 -12 64 -6 64 4 L64 22 C64 32 58 38 48 38 L44 38 L46 50 L32 38 L12 38 C2 38 -4 32 -4 22Z', L({ fill: '#FFFFFF' }))
    + heart(30, 13, 9, { fill: C.pink }) + circle(-30, -21, 3, { fill: C.white }) + circle(-17, -21, 3, { fill: C.white }) + circle(-4, -21, 3, { fill: C.white })) },
  { label: '事业', from: '#EEF7F2', to: '#D2EADF', ink: C.tealDeep, motif: () => g({ transform: 'translate(296 104)' },
    rect(-50, 0, 20, 36, L({ rx: 3, fill: C.white })) + rect(-20, -18, 20, 54, L({ rx: 3, fill: C.mint })) + rect(10, -36, 20, 72, L({ rx: 3, fill: C.teal }))
    + path('M-56 -12 L-30 -30 L-8 -22 L30 -56', L({ fill: 'none', stroke: C.goldDeep, strokeWidth: 2.4 })) + path('M18 -56 L30 -56 L30 -44', L({ fill: 'none', stroke: C.goldDeep, strokeWidth: 2.4 }))
    + star(50, -20, 8, L({ fill: '#F6C55B', strokeWidth: 1.4 }))) },
  { label: '健康', from: '#F1F8E8', to: '#DCEDCB', ink: '#5E8E4E', motif: () => g({ transform: 'translate(296 98)' },
    path('M-6 40 C-44 34 -52 -2 -30 -24 C-16 -38 6 -34 10 -22 C16 -38 44 -36 52 -16 C62 8 40 38 -6 40Z', L({ fill: '#F3A98E' }))
    + path('M10 -22 C10 -36 18 -46 28 -50', L({ fill: 'none', strokeWidth: 2.2 })) + path('M14 -36 C24 -44 36 -42 40 -34 C30 -28 20 -30 14 -36Z', L({ fill: C.green }))
    + path('M-44 6 L-22 6 L-14 -8 L-4 20 L6 0 L30 0', L({ fill: 'none', stroke: C.white, strokeWidth: 3 })) + sparkle(58, 28, 5, { fill: C.gold })) },
  { label: '其他', from: '#FFF7EA', to: '#F6E8D2', ink: C.brownSoft, motif: () => g({ transform: 'translate(296 96)' },
    cloud(0, 10, 1.6, '#FFFFFF', 1) + path('M-48 26 L40 26', { stroke: C.brown, strokeWidth: 0 })
    + star(-36, -34, 10, L({ fill: '#F6C55B', strokeWidth: 1.6 })) + star(30, -40, 7, L({ fill: '#F6C55B', strokeWidth: 1.4 }))
    + sparkle(50, -6, 5, { fill: C.gold }) + sparkle(-56, 0, 4, { fill: C.green }) + clover(16, 46, 8, { fill: C.green })) },
];

/**
 * Common frame for the theme headers: an entry of TAGS supplies the colours, the label and a motif
 * function, which runs when the header is drawn. Motifs place themselves, with origins around x
 * 296 to 300 and y 96 to 104.
 */
function tagHeader({ label, from, to, ink, motif }) {
  const [bg, d1] = linear([[0, from], [1, to]], { x2: 1, y2: 1 });
  // The third number of a stop is its opacity. White fades from 0.7 to 0, so the glow has no
  // visible rim against the wash.
  const [glow, d2] = radial([[0, '#FFFFFF', 0.7], [1, '#FFFFFF', 0]]);
  // The glow is centred at (296, 96), where the motifs sit, and must come before motif() to stay
  // behind it. The label comes last, and its opacity of 0.35 keeps it faint.
  return svg(375, 170, rect(0, 0, 375, 170, { fill: bg }) + circle(296, 96, 90, { fill: glow }) + circle(40, 20, 60, { fill: '#FFFFFF', opacity: 0.35 })
    + [[120, 40, 3], [210, 28, 2.5], [180, 130, 3]].map(([x, y, r]) => sparkle(x, y, r, { fill: '#FFFFFF', opacity: 0.9 })).join('')
    + motif()
    + text(22, 150, label, { size: 28, weight: 900, fill: ink, anchor: 'start', family: FONT_SERIF, opacity: 0.35, letterSpacing: 3 }), d1 + d2);
}

/**
 * Maps an output file name to a function that draws it, so importing the module renders nothing.
 * The theme headers are added to this same object below.
 */
export const cases = {
  'case_header.png': caseHeader,
  'case_share.png': caseShare,
};
// File numbers start at 1 and follow the order of TAGS: the first entry becomes case_tag1.png and
// the eighth case_tag8.png. Inserting or moving an entry therefore changes which picture the later
// names hold; append new themes at the end.
TAGS.forEach((t, i) => { cases[`case_tag${i + 1}.png`] = () => tagHeader(t); });
