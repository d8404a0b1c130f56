// Icons and small pictures. Line icons use a brown 1.8-unit stroke on a 24-unit grid.
import { C, svg, g, circle, ellipse, rect, path, line, linear, text, star, sparkle, heart, blossom, clover, coin, FONT_SERIF } from './kit.mjs';

/**
 * Options are spread last, so a caller's value replaces a default and the rest stay: S({ stroke:
 * c, strokeWidth: 1.5 }) still has no fill and round caps. A key passed as undefined replaces its
 * default too, and the kit's attrs then leaves that attribute out. Inside icon24 the width is in
 * grid units and shrinks with the picture: 2.1 in a 16-unit picture comes out 2.1 × 16 / 24 = 1.4
 * wide.
 */
const S = (o = {}) => ({ fill: 'none', stroke: C.brown, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', ...o });
/** An icon drawn on a 24 grid, scaled into a w × h picture. */
const icon24 = (w, h, body, defs = '') => svg(w, h, g({ transform: `scale(${w / 24} ${h / 24})` }, body), defs);

// ---- tab bar glyphs (24 grid); `c` is the stroke colour, `f` the soft fill
const tabGlyphs = [
  (c, f) => circle(12, 13, 8.2, S({ stroke: c, fill: f })) + circle(12, 13, 4.2, S({ stroke: c }))
    + circle(12, 13, 1.2, { fill: c }) + path('M17.5 3.6 l1.2 -1.6 M19.8 5.6 l1.8 -0.9 M15 2.8 l0.3 -1.6', S({ stroke: c, strokeWidth: 1.5 })),
  (c, f) => path('M4 5.5 C4 4.4 4.9 3.5 6 3.5 L18 3.5 C19.1 3.5 20 4.4 20 5.5 L20 15 C20 16.1 19.1 17 18 17 L10 17 L6 20.5 L6.5 17 L6 17 C4.9 17 4 16.1 4 15Z', S({ stroke: c, fill: f }))
    + heart(12, 10.4, 3.6, { fill: c }),
  (c, f) => path('M8.5 14.5 L6 21 L9 19.6 L10.4 22.2 L12 16.5 M15.5 14.5 L18 21 L15 19.6 L13.6 22.2 L12 16.5', S({ stroke: c, fill: f, strokeWidth: 1.5 }))
    + circle(12, 9.5, 7, S({ stroke: c, fill: f })) + star(12, 9.6, 3.9, { fill: c }, 0.48),
  (c, f) => path('M5.5 3.5 L16.5 3.5 C17.6 3.5 18.5 4.4 18.5 5.5 L18.5 20.5 L7 20.5 C6.2 20.5 5.5 19.8 5.5 19Z', S({ stroke: c, fill: f }))
    + path('M9 3.5 L9 20.5', S({ stroke: c, strokeWidth: 1.4 })) + path('M11.5 8.5 L15.5 8.5 M11.5 12 L15.5 12', S({ stroke: c, strokeWidth: 1.5 }))
    + path('M14 3.5 L14 0.8 L16 2.2 L18 0.8 L18 3.5', S({ stroke: c, strokeWidth: 1.3 })),
  (c, f) => circle(12, 8, 4.3, S({ stroke: c, fill: f })) + path('M4 20.5 C4 16.2 7.6 13.5 12 13.5 C16.4 13.5 20 16.2 20 20.5Z', S({ stroke: c, fill: f }))
    + path('M10.3 8.8 C11.1 9.7 12.9 9.7 13.7 8.8', S({ stroke: c, strokeWidth: 1.3 })),
];

/**
 * Both states draw the same glyph, told apart by the two colours handed to it and by the picture
 * size, 28 against 42. i must be 0 to 4, since any other index finds no function to call and
 * throws. Lines and marks take c and the soft areas take f, so one glyph works in brown on cream
 * and in white on green.
 */
function tabIcon(i, selected) {
  if (!selected) return icon24(28, 28, tabGlyphs[i](C.brown, C.cream2));
  // linear gives back a pair: the url value for fill, and the definition it points to. d has to
  // reach svg as its last argument, or the badge's fill would name an id absent from the picture.
  // The glyph's transform below puts the grid's middle, 12, at 9.3 + 12 × 0.975 = 21 across and
  // 9.8 + 11.7 = 21.5 down, the centre of the badge; a new scale needs a new translate.
  const [fill, d] = linear([[0, '#93BE8C'], [1, C.green]]);
  // 42 box: a green badge with the white glyph and a small gold sparkle
  return svg(42, 42, circle(21, 21.5, 19, { fill, stroke: C.brown, strokeWidth: 1.6 })
    + circle(21, 21.5, 15.8, { fill: 'none', stroke: '#FFFFFF', strokeWidth: 0.8, opacity: 0.45 })
    + g({ transform: 'translate(9.3 9.8) scale(0.975)' }, tabGlyphs[i](C.white, 'rgba(255,255,255,0.18)'))
    + sparkle(35.5, 7, 3.6, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 0.6 }), d);
}

const tabs = {};
// The bound has to equal the length of tabGlyphs, and the file names count from 0 as the array
// does. let gives each turn its own i, which the stored functions read later; one shared variable
// would stand at 5 by then, past the last glyph.
for (let i = 0; i < 5; i++) {
  tabs[`bottomNavigation/navigation_${i}_true.png`] = () => tabIcon(i, true);
  tabs[`bottomNavigation/navigation_${i}_false.png`] = () => tabIcon(i, false);
}

// ---- the four interactions: flower, energy, thanks, praise (64 grid); grey when not given
function operation(i, given) {
  // Only colours differ between the two states; the shapes further down are shared. Both objects
  // need the same keys, because a missing one yields undefined, attrs drops that attribute, and
  // SVG falls back to a black fill or to no stroke. The letter and the battery case have their
  // white written out directly and keep it in the grey state.
  const P = given
    ? { a: C.pink, a2: '#F6C9C3', b: C.gold, b2: '#F6C55B', lf: C.green, lf2: C.greenLight, bg: '#FFF7EC', ink: C.brown }
    : { a: '#C9CCC4', a2: '#DDDFD8', b: '#BFC2BA', b2: '#D3D5CE', lf: '#A9ADA4', lf2: '#C8CBC3', bg: '#F2F3EF', ink: '#8E9088' };
  const base = circle(32, 33, 27, { fill: P.bg, stroke: P.ink, strokeWidth: 2 });
  // Works as S does but takes its colour from P, so outlines turn grey with the rest. It sets no
  // fill: open strokes must pass fill: 'none', or SVG would fill the area they enclose with black.
  const L = (o = {}) => ({ stroke: P.ink, strokeWidth: 2, strokeLinejoin: 'round', strokeLinecap: 'round', ...o });
  // The entries are functions so that [i] at the end picks one and only that one is run. Their
  // order is that of the file numbers: index 0 belongs to operation1, index 3 to operation4.
  // Within an entry later pieces cover earlier ones; the bouquet's wrap comes last and hides the
  // stems from y 46 down.
  const art = [
    // bouquet
    () => path('M32 52 L24 34 M32 52 L32 30 M32 52 L40 34', L({ fill: 'none' }))
      + path('M22 42 C16 38 14 32 16 28 C21 30 24 35 24 40Z', L({ fill: P.lf2 })) + path('M42 42 C48 38 50 32 48 28 C43 30 40 35 40 40Z', L({ fill: P.lf }))
      + blossom(24, 30, 8, { fill: P.a2, core: P.b2, stroke: P.ink }) + blossom(40, 30, 8, { fill: P.a2, core: P.b2, stroke: P.ink })
      + blossom(32, 21, 9.5, { fill: P.a, core: P.b2, stroke: P.ink })
      + path('M24 46 L40 46 L37 55 L27 55Z', L({ fill: P.b2 })),
    // energy: a battery topped up with a bolt
    () => rect(20, 18, 24, 34, L({ rx: 5, fill: '#FFFFFF' })) + rect(27, 13.5, 10, 5, L({ rx: 1.5, fill: P.ink }))
      + rect(23.5, 34, 17, 14.5, { rx: 2.5, fill: P.lf2 }) + rect(23.5, 25, 17, 8, { rx: 2.5, fill: P.lf, opacity: 0.5 })
      + path('M34 20 L26 36 L32 36 L29 48 L39 31 L33 31 L36 20Z', L({ fill: P.b2 }))
      + sparkle(49, 18, 4.5, { fill: P.b }) + sparkle(15, 28, 3.2, { fill: P.b }),
    // thanks: a letter with a heart seal
    () => rect(14, 24, 36, 26, L({ rx: 4, fill: '#FFFFFF' })) + path('M15 26 L32 39 L49 26', L({ fill: 'none' }))
      + path(heartPathAt(32, 40, 7.5), L({ fill: P.a }))
      + path('M22 17 l2.5 -5 M32 15 v-5.5 M42 17 l-2.5 -5', L({ fill: 'none', strokeWidth: 2.2, stroke: P.b })),
    // praise: a thumbs-up
    () => path('M19 31 L25 31 L25 51 L19 51Z', L({ fill: P.lf2 }))
      + path('M25 32 L31 21 C32 18 34 16.5 36.5 17.5 C38.5 18.5 38.6 21 38 23.5 L36.6 28 L45.5 28 C48.5 28 50.5 30.8 49.6 33.6 L46.2 46.5 C45.5 49.3 43.4 51 40.6 51 L25 51Z', L({ fill: P.b2 }))
      + path('M38.6 35 L47.5 35 M38.6 42 L46 42', L({ fill: 'none', strokeWidth: 1.6 }))
      + sparkle(14, 20, 3.8, { fill: P.a }) + sparkle(50, 14, 4.6, { fill: P.a }),
  ][i];
  // The disc goes first because SVG paints in document order; placed after the art, it would cover
  // it. P holds plain colours, so no defs are passed.
  return svg(64, 64, base + art());
}
/**
 * Gives only the path data, so callers choose fill and stroke. Its proportions are not those of
 * heartPath in the kit: the tip lies a full r below cy and the notch 0.45 r above it, against 0.95
 * r and 0.5 r there, so swapping one for the other shifts the drawing.
 */
function heartPathAt(cx, cy, r) {
  // Two mirrored curves, from tip to notch and back. For (32, 40, 7.5) the tip is at y 47.5 and
  // the notch at 36.625. The left curve is pulled towards (21.5, 40.75) and (23, 30.25) but
  // reaches only a little under r to the side, so the heart is just under 2r = 15 wide.
  return `M${cx} ${cy + r} C${cx - r * 1.4} ${cy + r * 0.1} ${cx - r * 1.2} ${cy - r * 1.3} ${cx} ${cy - r * 0.45} C${cx + r * 1.2} ${cy - r * 1.3} ${cx + r * 1.4} ${cy + r * 0.1} ${cx} ${cy + r}Z`;
}
const ops = {};
// File names count from 1 while the art list counts from 0, hence the i - 1 in both calls. A fifth
// interaction needs an entry in that list as well as a higher bound here.
for (let i = 1; i <= 4; i++) {
  ops[`operation${i}.png`] = () => operation(i - 1, true);
  ops[`operation${i}_un.png`] = () => operation(i - 1, false);
}

// ---- small units after the counts of the interactions received (20 box)
const caseIcons = {
  'case_icon1.png': () => svg(20, 20, blossom(10, 10, 8.2, { fill: C.pink, core: '#F6C55B', stroke: C.brown })),
  'case_icon2.png': () => svg(20, 20, g({ transform: 'translate(-1.4 -1.2) scale(0.36)' }, path('M19 31 L25 31 L25 51 L19 51Z', { fill: C.greenLight, stroke: C.brown, strokeWidth: 3.2, strokeLinejoin: 'round' })
    + path('M25 32 L31 21 C32 18 34 16.5 36.5 17.5 C38.5 18.5 38.6 21 38 23.5 L36.6 28 L45.5 28 C48.5 28 50.5 30.8 49.6 33.6 L46.2 46.5 C45.5 49.3 43.4 51 40.6 51 L25 51Z', { fill: '#F6C55B', stroke: C.brown, strokeWidth: 3.2, strokeLinejoin: 'round' }))),
  'case_icon3.png': () => svg(20, 20, path(heartPathAt(10, 10.5, 7), { fill: C.pink, stroke: C.brown, strokeWidth: 1.4, strokeLinejoin: 'round' }) + sparkle(16.5, 3.5, 2.6, { fill: C.gold })),
  'case_icon4.png': () => svg(20, 20, path('M12 1.5 L4 11.5 L9.5 11.5 L7.5 18.5 L16 8 L10.5 8 L12.5 1.5Z', { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.4, strokeLinejoin: 'round' })),
};

// ---- the affirmation card title pictures (160 × 36)
function cardTitle(label, mark, accent) {
  // dir is 1 or -1 and decides which way the rule runs from x. The calls use 24 with -1 and 136
  // with 1, equal distances from the middle, 80, so the two sides mirror each other; if one moves,
  // the other must move by the same amount.
  const orn = (x, dir) => path(`M${x} 18 L${x + dir * 26} 18`, { stroke: C.brown, strokeWidth: 1, opacity: 0.5 })
    + circle(x + dir * 29, 18, 1.6, { fill: accent });
  // mark is finished markup drawn round the middle of a 28-unit box, so the shift by (30, 4)
  // brings its centre to about (44, 18), half the picture's height. The label is centred on 92 by
  // the kit's default anchor, and 24.5 is its baseline. Four full-width characters of 16 plus 2 of
  // spacing take about 72, from 56 to 128, while the coin's outline ends near 55.8: a longer label
  // would run into the mark.
  return svg(160, 36, orn(24, -1) + orn(136, 1)
    + g({ transform: 'translate(30 4)' }, mark)
    + text(92, 24.5, label, { size: 16, weight: 700, fill: C.brown, family: FONT_SERIF, letterSpacing: 2 }));
}
const cardTitles = {
  'affirmative_wealth.png': () => cardTitle('财富显化', coin(14, 14, 11), C.gold),
  'affirmative_specific_person.png': () => cardTitle('SP 显化', heart(14, 14.5, 11, { fill: C.pink, stroke: C.brown, strokeWidth: 1.3 }) + sparkle(25, 4, 3, { fill: C.gold }), C.pink),
  'affirmative_self_love.png': () => cardTitle('爱己显化', clover(14, 13, 11, { fill: C.teal }), C.teal),
};

function backMark() {
  return icon24(24, 24, path('M15 4.5 L7.5 12 L15 19.5', S({ strokeWidth: 2.4 })));
}

/** The avatar of a profile without a picture: a figure under the wish star, on the app's cream. */
function defaultAvatar() {
  // Each linear call makes a new id, so the two fills stay apart within one picture. Both
  // definitions are joined at the end, and leaving one out would leave its shape without paint.
  const [bg, bgDef] = linear([[0, C.creamLight], [1, C.cream2]]);
  const [body, bodyDef] = linear([[0, C.greenLight], [1, C.green]]);
  // The disc touches all four sides and leaves the corners clear. The hair has to follow the head,
  // since it is laid over the upper part of that circle. The star's centre lies about 28.3 from
  // the middle, and 28.3 + 4.5 is below 36, so a round crop keeps it whole.
  return svg(72, 72,
    circle(36, 36, 36, { fill: bg })
    + path('M13 64 C15 49 25 43 36 43 C47 43 57 49 59 64 C52 69.5 44 72 36 72 C28 72 20 69.5 13 64Z', { fill: body, stroke: C.brown, strokeWidth: 1.6, strokeLinejoin: 'round' })
    + circle(36, 29, 11.5, { fill: '#F9DCC4', stroke: C.brown, strokeWidth: 1.6 })
    + path('M25 27 C26 19 31 16.5 36 16.5 C42 16.5 47 19.5 47.2 27 C42 25.5 38.5 23 36.5 20.5 C34 24 29.5 26.5 25 27Z', { fill: C.brown })
    + star(55, 15, 4.5, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.1 })
    + sparkle(16, 20, 2.4, { fill: C.gold }),
  bgDef + bodyDef);
}

/**
 * Each value is a function without parameters that returns a whole SVG string, so loading the
 * module draws nothing. The four sets are spread in first and must be filled above this point; a
 * name repeated further down would silently replace theirs. Helpers such as dropTab and luckBag
 * can stand below because function declarations are hoisted. Pictures made with icon24 use the 24
 * grid whatever their size, while those calling svg directly draw in their own units, so stroke
 * widths cannot be copied between the two.
 */
export const icons = {
  ...tabs,
  ...ops,
  ...caseIcons,
  ...cardTitles,
  'welcome_btn_flag.png': () => svg(64, 80,
    ellipse(26, 74, 18, 4.5, { fill: C.brown, opacity: 0.12 })
    + path('M14 74 C16 68 36 68 38 74Z', { fill: C.greenLight, stroke: C.brown, strokeWidth: 1.6, strokeLinejoin: 'round' })
    + line(24, 70, 24, 10, S({ strokeWidth: 2.4 })) + circle(24, 8.5, 3, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.4 })
    + path('M25 13 C36 10 44 16 58 12 L53 24 L58 36 C44 40 36 34 25 37Z', { fill: C.green, stroke: C.brown, strokeWidth: 1.8, strokeLinejoin: 'round' })
    + star(40, 24.5, 6.5, { fill: C.white }, 0.48)
    + sparkle(55, 50, 4, { fill: C.gold }) + sparkle(8, 40, 3, { fill: C.gold })),
  // One back mark everywhere: the app bar's and the records and style pages' are the same drawing.
  'appbar_back.png': backMark,
  'icon_arrow_back.png': backMark,
  'avatar_default.png': defaultAvatar,
  'icon_close.png': () => icon24(24, 24, path('M7 7 L17 17 M17 7 L7 17', S({ stroke: C.white, strokeWidth: 2.4 }))),
  'mine_close.png': () => svg(28, 28, circle(14, 14, 13, { fill: C.brown }) + circle(14, 14, 11, { fill: 'none', stroke: C.cream2, strokeWidth: 0.8, opacity: 0.6 })
    + path('M9.5 9.5 L18.5 18.5 M18.5 9.5 L9.5 18.5', S({ stroke: C.white, strokeWidth: 2.2 }))),
  'checkbox_true.png': () => svg(16, 16, circle(8, 8, 7.2, { fill: C.green, stroke: C.brown, strokeWidth: 1.1 }) + path('M4.6 8.2 L7 10.6 L11.5 5.8', S({ stroke: C.white, strokeWidth: 1.7 }))),
  'checkbox_false.png': () => svg(16, 16, circle(8, 8, 7.2, { fill: C.white, stroke: C.brown, strokeWidth: 1.1 })),
  'arrow_drop_down.png': () => svg(12, 12, path('M2.5 4.5 L9.5 4.5 L6 8.5Z', { fill: C.white, stroke: C.white, strokeWidth: 1.2, strokeLinejoin: 'round' })),
  'icon_camera.png': () => icon24(14, 14, path('M3 8 C3 7 3.8 6.2 4.8 6.2 L7.5 6.2 L9 3.8 L15 3.8 L16.5 6.2 L19.2 6.2 C20.2 6.2 21 7 21 8 L21 18 C21 19 20.2 19.8 19.2 19.8 L4.8 19.8 C3.8 19.8 3 19 3 18Z', S({ strokeWidth: 2.2, fill: C.cream2 })) + circle(12, 12.8, 3.8, S({ strokeWidth: 2.2, fill: C.white }))),
  'icon_edit.png': () => icon24(16, 16, path('M15.5 4.5 L19.5 8.5 L8.5 19.5 L3.8 20.2 L4.5 15.5Z', S({ strokeWidth: 2.1, fill: C.cream2 })) + path('M13.5 6.5 L17.5 10.5', S({ strokeWidth: 2.1 }))
    + path('M12 21 L20.5 21', S({ strokeWidth: 2.1, stroke: C.green }))),
  'icon_like.png': () => icon24(24, 24, path(heartPathAt(12, 12.2, 7.6), S({ fill: '#F6C9C3' })) + path('M8 9.8 C8.4 8.6 9.2 8 10.2 7.8', S({ stroke: C.white, strokeWidth: 1.5 }))),
  'icon_mail.png': () => icon24(24, 24, rect(3, 5.5, 18, 13, S({ rx: 2.5, fill: C.cream2 })) + path('M3.8 6.8 L12 13 L20.2 6.8', S()) + circle(18.5, 5.5, 3, { fill: C.green, stroke: C.brown, strokeWidth: 1.2 })),
  'icon_file_copy.png': () => icon24(24, 24, path('M8 6.5 L8 4.5 C8 3.7 8.7 3 9.5 3 L16.5 3 L20 6.5 L20 16.5 C20 17.3 19.3 18 18.5 18 L16 18', S()) + rect(4, 6.5, 12, 14.5, S({ rx: 1.5, fill: C.cream2 })) + path('M7 11 L13 11 M7 14.5 L13 14.5 M7 18 L10.5 18', S({ strokeWidth: 1.5 }))),
  'icon_more.png': () => icon24(24, 24, rect(3.5, 3.5, 17, 17, S({ rx: 5, fill: C.cream2 })) + circle(8, 12, 1.5, { fill: C.brown }) + circle(12, 12, 1.5, { fill: C.brown }) + circle(16, 12, 1.5, { fill: C.brown })),
  // three bars rising to a green one, a gold sparkle over the first: the practice record
  'icon_practice.png': () => icon24(24, 24, path('M3 20.5 L21 20.5', S())
    + rect(4.8, 13, 3.8, 7.5, S({ rx: 1.2, fill: C.cream2, strokeWidth: 1.5 })) + rect(10.1, 9.5, 3.8, 11, S({ rx: 1.2, fill: C.cream2, strokeWidth: 1.5 }))
    + rect(15.4, 5.5, 3.8, 15, S({ rx: 1.2, fill: C.green, strokeWidth: 1.5 }))
    + sparkle(6.7, 7.5, 3, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 0.8 })),
  // a bell with a green dot: the daily reminder
  'icon_reminder.png': () => icon24(24, 24, path('M12 4 C8.6 4 6.6 6.6 6.6 9.8 L6.6 13.4 L4.8 16.6 L19.2 16.6 L17.4 13.4 L17.4 9.8 C17.4 6.6 15.4 4 12 4Z', S({ fill: C.cream2 }))
    + path('M12 4 L12 2.6', S()) + path('M9.8 19 C10.3 20.3 11.1 21 12 21 C12.9 21 13.7 20.3 14.2 19', S())
    + circle(18.3, 5.6, 2.8, { fill: C.green, stroke: C.brown, strokeWidth: 1.2 })),
  'mine_code.png': () => qrPlaceholder(),
  'icon_arrow_drop_down.png': () => dropTab(false),
  'icon_arrow_drop_up.png': () => dropTab(true),
  'icon_star.png': () => svg(36, 36, star(17, 18, 14, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.8 }, 0.5)
    + circle(27.5, 27, 6.5, { fill: C.green, stroke: C.brown, strokeWidth: 1.4 }) + path('M27.5 23.8 L27.5 30.2 M24.3 27 L30.7 27', S({ stroke: C.white, strokeWidth: 1.8 }))),
  'icon_star_order.png': () => svg(36, 36, rect(7, 6, 22, 27, { rx: 3.5, fill: C.white, stroke: C.brown, strokeWidth: 1.8 }) + rect(12.5, 3.5, 11, 5.5, { rx: 2, fill: C.cream2, stroke: C.brown, strokeWidth: 1.6 })
    + star(18, 17.5, 5.6, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.2 }, 0.5) + path('M12 25.5 L24 25.5 M12 29 L20 29', S({ strokeWidth: 1.6 }))),
  'luck_logo.png': () => luckBag(),
  'icon_sun.png': () => svg(32, 32, g({}, [0, 1, 2, 3, 4, 5, 6, 7].map((k) => g({ transform: `rotate(${k * 45} 16 16)` }, path('M16 2.5 L16 6', S({ strokeWidth: 2, stroke: C.gold })))).join(''))
    + circle(16, 16, 8, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.8 }) + path('M12.8 17.5 C14.2 19.3 17.8 19.3 19.2 17.5', S({ strokeWidth: 1.5 })) + circle(13.3, 14.3, 1, { fill: C.brown }) + circle(18.7, 14.3, 1, { fill: C.brown })),
  'icon_save.png': () => svg(32, 32, path('M8 4.5 L24 4.5 C25.1 4.5 26 5.4 26 6.5 L26 28 L16 21.5 L6 28 L6 6.5 C6 5.4 6.9 4.5 8 4.5Z', { fill: C.greenLight, stroke: C.brown, strokeWidth: 1.8, strokeLinejoin: 'round' }) + star(16, 13, 5.2, { fill: C.white, stroke: C.brown, strokeWidth: 1.2 }, 0.5)),
  'collect_btn.png': () => svg(18, 18, star(9, 9.6, 7.8, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.3 }, 0.5)),
  'case_triangle.png': () => svg(10, 10, path('M2.5 1.8 L8.6 5 L2.5 8.2Z', { fill: C.green, stroke: C.green, strokeWidth: 1.4, strokeLinejoin: 'round' })),
  'case_look_btn.png': () => svg(28, 28, circle(14, 14, 12.5, { fill: C.cream2, stroke: C.brown, strokeWidth: 1.4 }) + path('M9 10 L14 14.5 L19 10 M9 15 L14 19.5 L19 15', S({ strokeWidth: 1.8 }))),
  'case_upload.png': () => icon24(20, 20, path('M21 3 L3 10.5 L10 13.5 L13.5 21 Z', S({ stroke: C.white, strokeWidth: 2, fill: 'rgba(255,255,255,0.25)' })) + path('M21 3 L10 13.5', S({ stroke: C.white, strokeWidth: 2 }))),
  'case_camera.png': () => icon24(20, 20, path('M3 8 C3 7 3.8 6.2 4.8 6.2 L7.5 6.2 L9 3.8 L15 3.8 L16.5 6.2 L19.2 6.2 C20.2 6.2 21 7 21 8 L21 18 C21 19 20.2 19.8 19.2 19.8 L4.8 19.8 C3.8 19.8 3 19 3 18Z', S({ stroke: C.white, strokeWidth: 2 })) + circle(12, 12.8, 3.8, S({ stroke: C.white, strokeWidth: 2 }))),
  'download_fill.png': () => icon24(24, 24, path('M5 4.5 L19 4.5', S({ stroke: C.white, strokeWidth: 2.4 })) + path('M12 20 L12 9 M7 13.5 L12 8.5 L17 13.5', S({ stroke: C.white, strokeWidth: 2.4 }))),
  'check_circle.png': () => icon24(20, 20, circle(12, 12, 9, S({ stroke: C.white, strokeWidth: 2 })) + path('M7.8 12.3 L10.8 15.2 L16.4 9.2', S({ stroke: C.white, strokeWidth: 2.2 }))),
  'delete.png': () => icon24(20, 20, path('M4 6.5 L20 6.5 M9.5 6.5 L9.5 4.2 C9.5 3.5 10 3 10.7 3 L13.3 3 C14 3 14.5 3.5 14.5 4.2 L14.5 6.5', S({ strokeWidth: 1.9 }))
    + path('M6 6.5 L7 19.5 C7.1 20.4 7.8 21 8.7 21 L15.3 21 C16.2 21 16.9 20.4 17 19.5 L18 6.5Z', S({ strokeWidth: 1.9, fill: C.cream2 })) + path('M10 10.5 L10 17 M14 10.5 L14 17', S({ strokeWidth: 1.6 }))),
  'diary_edit.png': () => icon24(16, 16, rect(3.5, 4.5, 13, 16, S({ rx: 2, strokeWidth: 2, fill: C.white })) + path('M18.5 3.5 L21 6 L13.5 13.5 L10.5 14.2 L11.2 11.2Z', S({ strokeWidth: 2, fill: C.greenLight })) + path('M6.5 17 L13 17', S({ strokeWidth: 2 }))),
  'diary_image.png': () => svg(48, 48, rect(4, 8, 36, 30, { rx: 6, fill: C.white, stroke: C.brown, strokeWidth: 2 })
    + path('M8 34 L17 23 L24 30 L29 25 L36 34Z', { fill: C.greenLight, stroke: C.brown, strokeWidth: 1.6, strokeLinejoin: 'round' }) + circle(29, 16.5, 3.5, { fill: '#F6C55B', stroke: C.brown, strokeWidth: 1.4 })
    + circle(38, 37, 8, { fill: C.green, stroke: C.brown, strokeWidth: 1.6 }) + path('M38 33 L38 41 M34 37 L42 37', S({ stroke: C.white, strokeWidth: 2 }))),
  'diary_butterfly.png': () => butterfly(100),
  'result.png': () => svg(120, 96, ellipse(60, 88, 40, 5, { fill: C.brown, opacity: 0.08 })
    + rect(24, 26, 72, 54, { rx: 8, fill: C.white, stroke: C.brown, strokeWidth: 2.2 }) + path('M26 29 L60 56 L94 29', S({ strokeWidth: 2.2 }))
    + path(heartPathAt(60, 57, 8), { fill: C.pink, stroke: C.brown, strokeWidth: 1.8, strokeLinejoin: 'round' })
    + circle(92, 28, 13, { fill: C.green, stroke: C.brown, strokeWidth: 2 }) + path('M86 28.5 L90.5 33 L98.5 24.5', S({ stroke: C.white, strokeWidth: 2.6 }))
    + sparkle(18, 18, 5, { fill: C.gold }) + sparkle(108, 60, 4, { fill: C.gold }) + sparkle(14, 64, 3, { fill: C.green })),
  'case_guan.png': () => svg(16, 16, rect(0.8, 0.8, 14.4, 14.4, { rx: 3.5, fill: C.green }) + text(8, 12.2, '官', { size: 10.5, weight: 700, fill: C.white })),
  'case_manifestly.png': () => svg(40, 16, rect(0.7, 0.7, 38.6, 14.6, { rx: 7.3, fill: '#FFF1D6', stroke: C.gold, strokeWidth: 1.2 })
    + sparkle(7, 8, 3, { fill: C.gold }) + text(24.5, 11.6, '已显化', { size: 9, weight: 700, fill: '#B56A12' })),
  'case_line.png': () => svg(375, 6, line(12, 3, 170, 3, { stroke: C.brown, strokeWidth: 1, strokeDasharray: '1.2 4', strokeLinecap: 'round', opacity: 0.45 })
    + line(205, 3, 363, 3, { stroke: C.brown, strokeWidth: 1, strokeDasharray: '1.2 4', strokeLinecap: 'round', opacity: 0.45 })
    + sparkle(187.5, 3, 2.8, { fill: C.gold }) + circle(178, 3, 1.1, { fill: C.green }) + circle(197, 3, 1.1, { fill: C.green })),
};

function dropTab(up) {
  // Each chevron is 10 wide round x 18, the middle of 36, and 4.5 high. The up form spans 6.5 to
  // 11 and the down form 7 to 11.5, so the mark hardly moves when one picture replaces the other.
  const chev = up ? 'M13 11 L18 6.5 L23 11' : 'M13 7 L18 11.5 L23 7';
  // The outline is set in to leave room for its stroke: at the bottom it ends at 17 + 0.55 =
  // 17.55, inside the picture's 18. The top corners are square and the lower ones round, so the
  // tab can hang from a straight edge.
  return svg(36, 18, path('M1 0.5 L35 0.5 L35 6 C35 12.5 30.5 17 24 17 L12 17 C5.5 17 1 12.5 1 6Z', { fill: C.cream2, stroke: C.brown, strokeWidth: 1.1, strokeLinejoin: 'round' })
    + path(chev, S({ strokeWidth: 2 })));
}

function luckBag() {
  const [bag, d] = linear([[0, '#FFD37A'], [1, C.gold]]);
  // The neck closes along y 16, where the sack begins, and the red cord is drawn after both to lie
  // across that seam, followed by its two tails on the right. The medallion is centred at (28, 34)
  // and the clover, moved by 0.5, at (28, 33.5); the clover must come after the white disc or it
  // would be hidden.
  return svg(56, 56, ellipse(28, 52.5, 17, 2.6, { fill: C.brown, opacity: 0.12 })
    + path('M20 16 C12 22 8 31 8.5 39 C9 47 17 51 28 51 C39 51 47 47 47.5 39 C48 31 44 22 36 16Z', { fill: bag, stroke: C.brown, strokeWidth: 2, strokeLinejoin: 'round' })
    + path('M19 16 C17 10 19 6 22 7 C24 4 27 4 28 7 C29 4 32 4 34 7 C37 6 39 10 37 16Z', { fill: '#FFE2A0', stroke: C.brown, strokeWidth: 2, strokeLinejoin: 'round' })
    + path('M18.5 16.5 C24 18.5 32 18.5 37.5 16.5', S({ stroke: C.red, strokeWidth: 2.6 }))
    + path('M34 17.5 C38 21 40 24 38.5 27 M35.5 18 C40 19 43 21 43.5 24.5', S({ stroke: C.red, strokeWidth: 1.8 }))
    + circle(28, 34, 9.5, { fill: C.white, stroke: C.brown, strokeWidth: 1.6 }) + g({ transform: 'translate(0 0.5)' }, clover(28, 33, 6.5, { fill: C.green }))
    + sparkle(49, 9, 4, { fill: C.gold, stroke: C.brown, strokeWidth: 0.6 }) + sparkle(6, 20, 2.8, { fill: C.green }), d);
}

/**
 * Draws the look of a scannable code without encoding anything. Three corners carry a finder
 * square, as real codes do, and the fourth is left for the caption.
 */
function qrPlaceholder() {
  // A framed stand-in: the real customer-service code is supplied at deployment.
  const finder = (x, y) => rect(x, y, 28, 28, { rx: 5, fill: 'none', stroke: C.brown, strokeWidth: 4 }) + rect(x + 8, y + 8, 12, 12, { rx: 2.5, fill: C.brown });
  // 98 is 140 - 14 - 28, so the finders keep equal margins. Their outlines are 4 wide and reach 44
  // and 96, clear of the pale bars between 52 and 88. The opacity sits on the group, not on the
  // bars, so the square where they cross is no darker than the rest. The heart's own middle is x
  // 50, and 55.5 + 50 × 0.29 = 70 puts it on the disc; its stroke of 5 shrinks to 1.45.
  return svg(140, 140, rect(1, 1, 138, 138, { rx: 14, fill: C.white, stroke: C.brown, strokeWidth: 1.5 })
    + finder(14, 14) + finder(98, 14) + finder(14, 98)
    + g({ opacity: 0.16 }, rect(52, 18, 36, 104, { rx: 4, fill: C.brown }) + rect(18, 52, 104, 36, { rx: 4, fill: C.brown }))
    + circle(70, 70, 19, { fill: C.white, stroke: C.brown, strokeWidth: 1.5 }) + g({ transform: 'translate(55.5 55.5) scale(0.29)' }, path('M50 80 C33 70 24 61 24 50 C24 42 30 37 36.5 37 C42 37 46.5 40.5 50 45 C53.5 40.5 58 37 63.5 37 C70 37 76 42 76 50 C76 61 67 70 50 80Z', { fill: C.pink, stroke: C.brown, strokeWidth: 5 }))
    + text(110, 126, '客服二维码', { size: 9, weight: 400, fill: C.brownSoft }));
}

/**
 * Returns a complete SVG rather than a piece to put inside one. The right half is the left with x
 * replaced by 100 - x, such as 12 and 88, so a change to one wing has to be made on both sides.
 */
export function butterfly(size) {
  // One fill serves both upper wings: the gradient is measured on each wing's own box, so left and
  // right get the same run from top to bottom.
  const [w1, d1] = linear([[0, '#F7C7C2'], [1, '#F3D9A8']]);
  const [w2, d2] = linear([[0, '#F9D6C9'], [1, '#FBE6C4']]);
  // The shapes are drawn on a 100 grid. For a size of 50, k is 0.5 and the 1.6 outlines come out
  // 0.8 wide.
  const k = size / 100;
  // The opacity is set on the group, so wings, body and spots fade as one layer. Set on each
  // piece, it would let the wings show through the body that lies over them.
  return svg(size, size, g({ transform: `scale(${k})`, opacity: 0.85 },
    path('M49 48 C40 28 22 16 12 22 C4 27 8 44 22 50 C30 53 42 52 49 48Z', { fill: w1, stroke: '#D9A08F', strokeWidth: 1.6 })
    + path('M51 48 C60 28 78 16 88 22 C96 27 92 44 78 50 C70 53 58 52 51 48Z', { fill: w1, stroke: '#D9A08F', strokeWidth: 1.6 })
    + path('M49 52 C40 54 26 62 26 74 C26 84 40 84 46 74 C49 68 50 60 49 52Z', { fill: w2, stroke: '#D9A08F', strokeWidth: 1.6 })
    + path('M51 52 C60 54 74 62 74 74 C74 84 60 84 54 74 C51 68 50 60 51 52Z', { fill: w2, stroke: '#D9A08F', strokeWidth: 1.6 })
    + circle(24, 34, 4, { fill: '#FFFFFF', opacity: 0.6 }) + circle(76, 34, 4, { fill: '#FFFFFF', opacity: 0.6 })
    + ellipse(50, 52, 2.6, 14, { fill: '#B98470' })
    + path('M49 39 C47 32 43 28 39 27 M51 39 C53 32 57 28 61 27', { fill: 'none', stroke: '#B98470', strokeWidth: 1.4, strokeLinecap: 'round' })), d1 + d2);
}
