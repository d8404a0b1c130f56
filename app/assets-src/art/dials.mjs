// The fifteen picture dials (220 × 220), each a still picture and a 340 ms tap animation.
// The centre (radius ~50) stays light and calm: the count is drawn there.
import { C, svg, g, circle, ellipse, rect, path, radial, linear, text, star, sparkle, heart, heartPath, blossom, clover, coin, ease, FONT_SERIF } from './kit.mjs';

/**
 * Side of the square canvas, with M as its centre. Many paths and pivots below are written as
 * plain numbers for this size, so changing N alone does not rescale the dials.
 */
const N = 220;
const M = 110;
/**
 * Frame times in milliseconds, 4 × 70 + 60 = 340. The length of this list also sets the number of
 * frames and the step of t, so adding an entry changes both the duration and the poses drawn.
 */
const DELAYS = [70, 70, 70, 70, 60];
const INK = C.brown;

/**
 * Indexed by the first digit of a dial's key: gold, pink, teal. The light, mid and dark tones
 * build the gradients, deep is used for shading lines and coin edges, hi for yellow trims, and
 * matte goes out with the animation.
 */
const THEMES = [
  { dark: C.gold, light: C.goldLight, deep: C.goldDeep, mid: '#F6C982', hi: '#F6C55B', spark: '#F0A93A', matte: '#FBF0DF' },
  { dark: C.pink, light: C.pinkLight, deep: C.pinkDeep, mid: '#F4C6C3', hi: '#F6C55B', spark: '#F08E96', matte: '#FBF0DF' },
  { dark: C.teal, light: C.tealLight, deep: C.tealDeep, mid: '#9ED6CF', hi: '#F6C55B', spark: '#4FB0A8', matte: '#FBF0DF' },
];

const L = (o = {}) => ({ stroke: INK, strokeWidth: 2.2, strokeLinejoin: 'round', strokeLinecap: 'round', ...o });

/** Round plate shared by all dials: white rim like the colour dials, a brown hairline, light centre. */
function plate(th, defs) {
  // White at the centre, the light tone at 45 % and the mid tone at the rim keep the middle pale
  // for the count.
  const [f, d] = radial([[0, '#FFFFFF'], [0.45, th.light], [1, th.mid]], { r: 0.55 });
  // The definition goes into the caller's array, so plate() can return plain markup. A caller must
  // hand that same array on, or the plate loses its fill.
  defs.push(d);
  // The white ring, 4 wide at radius 100.5, covers 98.5 to 102.5 and leaves a thin line of the
  // fill before the brown outline. The outline ends at 104.8, about 5 units from the canvas edge.
  return circle(M, M, 104, { fill: f, stroke: INK, strokeWidth: 1.6 })
    + circle(M, M, 100.5, { fill: 'none', stroke: '#FFFFFF', strokeWidth: 4 })
    + circle(M, M, 88, { fill: 'none', stroke: '#FFFFFF', strokeWidth: 1.6, opacity: 0.9 });
}

/**
 * Light disc behind the count. As bump goes from 0 to 1, the radius grows from 50 to 58 and the
 * opacity from 0.25 to 0.6.
 */
const centreGlow = (t, colour = '#FFFFFF') => circle(M, M, 50 + 8 * ease.bump(t), { fill: colour, opacity: 0.25 + 0.35 * ease.bump(t) });

/**
 * Sparkles that change size out of step, with pts as [x, y, radius] triples.
 */
function twinkles(pts, t, fill, phase = 0) {
  return pts.map(([x, y, r], i) => {
    // The scale stays between 0.55 and 1, so a sparkle shrinks but does not vanish. The 0.37
    // offset per index separates neighbours: at t = 0 the first is at 0.55 and the second at about
    // 0.96. The absolute sine repeats after one unit of t.
    const k = 0.55 + 0.45 * Math.abs(Math.sin(Math.PI * (t + phase + i * 0.37)));
    return sparkle(x, y, r * k, { fill });
  }).join('');
}

// ---- wooden fish: a rounded bell body with a mouth groove and a mallet striking it
function woodenFish(th, t, accent) {
  // Returns the fish without a plate; fishDial puts the plate under it and joins both lists of
  // definitions.
  const defs = [];
  const hit = ease.bump(t);
  const [wood, d1] = radial([[0, '#FFFFFF', 0.95], [0.5, th.light], [1, th.dark]], { cy: 0.45, r: 0.62 });
  defs.push(d1);
  // At full hit the fish is 3.5 % lower and 2 % wider.
  const sq = 1 - 0.035 * hit;
  // Scaling happens about (110, 172), near the foot, so the fish is pressed down while its base
  // stays put. The top at y = 44 moves to 172 - 128 × 0.965, about 48.5. Without the two
  // translates it would slide towards the canvas corner.
  const body = g({ transform: `translate(${M} 172) scale(${1 + 0.02 * hit} ${sq}) translate(${-M} -172)` },
    path('M34 124 C30 78 66 44 110 44 C154 44 190 78 186 124 C184 156 160 176 110 176 C60 176 36 156 34 124Z', L({ fill: wood }))
    + path('M58 150 C80 164 140 164 162 150', L({ fill: 'none', strokeWidth: 3 }))
    + path('M72 150 C90 157 130 157 148 150', L({ fill: 'none', strokeWidth: 1.6, opacity: 0.45 }))
    + path('M92 46 C94 36 102 30 110 30 C118 30 126 36 128 46', L({ fill: th.mid }))
    + ellipse(70, 82, 10, 6, { fill: '#FFFFFF', opacity: 0.7, transform: 'rotate(-35 70 82)' })
    + circle(52, 126, 7, L({ fill: '#FFFFFF', strokeWidth: 1.8 })) + circle(53, 126, 3, { fill: INK })
    + circle(168, 126, 7, L({ fill: '#FFFFFF', strokeWidth: 1.8 })) + circle(167, 126, 3, { fill: INK })
    + [0, 1, 2].map((k) => path(`M${150 - k * 8} ${62 + k * 4} c6 4 8 10 6 16`, { fill: 'none', stroke: th.deep, strokeWidth: 1.6, strokeLinecap: 'round', opacity: 0.5 })).join('')
    + [0, 1, 2].map((k) => path(`M${70 + k * 8} ${62 + k * 4} c-6 4 -8 10 -6 16`, { fill: 'none', stroke: th.deep, strokeWidth: 1.6, strokeLinecap: 'round', opacity: 0.5 })).join(''));
  // mallet rests up and to the right, swings down onto the fish at mid-tap
  const ang = -18 + 26 * hit;
  // The pivot (196, 38) is the free end of the handle, and the angle runs from -18 to 8 degrees.
  // The handle is two strokes on one line: 3 wide over 6 wide leaves a dark edge of 1.5 on both
  // sides.
  const mallet = g({ transform: `rotate(${ang} 196 38)` },
    path('M196 38 L150 70', L({ strokeWidth: 6, stroke: INK })) + path('M196 38 L150 70', { stroke: '#E9C48E', strokeWidth: 3, strokeLinecap: 'round' })
    + ellipse(146, 74, 13, 11, L({ fill: th.hi, transform: 'rotate(-35 146 74)' })));
  // Two sound arcs that fade with the hit, the outer one weaker (0.5 against 0.8 at full hit).
  // Below the threshold they are left out of the markup altogether.
  const rip = hit > 0.05 ? [0, 1].map((k) => path(`M${118 - k * 6} ${40 - 10 * hit - k * 9} C${132} ${30 - 12 * hit - k * 9} ${150 + k * 8} ${36 - 8 * hit - k * 7} ${160 + k * 10} ${50 - k * 4}`, { fill: 'none', stroke: th.deep, strokeWidth: 2.2, strokeLinecap: 'round', opacity: (0.8 - k * 0.3) * hit })).join('') : '';
  const bits = accent(t);
  // The mallet comes last so that it passes in front of the fish and the accents.
  return { body: body + rip + bits + mallet, defs };
}

// ---- round charm with a cord knot and a tassel
function charm(th, t, emblem, ringFill) {
  // The charm is its own background, with no plate under it. It is centred at y = 104 instead of
  // M, leaving room below for the tassel, which ends at 212.
  const defs = [];
  const [inner, d1] = radial([[0, '#FFFFFF'], [0.7, th.light], [1, th.mid]]);
  defs.push(d1);
  let scallops = '';
  for (let i = 0; i < 16; i++) {
    const a = (i * 22.5 * Math.PI) / 180;
    // Sixteen beads, 22.5 degrees apart, at distance 76. They reach from 67 to 85, and the disc of
    // radius 72 drawn later hides their inner part, so they look like a scalloped edge.
    scallops += circle(M + Math.cos(a) * 76, 104 + Math.sin(a) * 76, 9, { fill: ringFill, stroke: INK, strokeWidth: 1.6 });
  }
  const glow = ease.bump(t);
  // The order matters here: cord and tassel, beads, disc, glow, and then the emblem, which must
  // follow the glow to stay clear of its white veil.
  const body = path('M110 8 C100 8 98 20 110 24 C122 20 120 8 110 8Z', L({ fill: C.red, strokeWidth: 1.8 }))
    + path('M110 24 L110 32', L({ stroke: C.red, strokeWidth: 3 }))
    + path('M103 178 L117 178 L122 212 L98 212Z', L({ fill: C.red, strokeWidth: 1.8 })) + rect(100, 174, 20, 8, L({ rx: 3, fill: th.hi, strokeWidth: 1.6 }))
    + path('M104 190 L103 210 M110 190 L110 211 M116 190 L117 210', { stroke: '#FFFFFF', strokeWidth: 1, opacity: 0.5 })
    + scallops
    + circle(M, 104, 72, L({ fill: inner }))
    + circle(M, 104, 64, { fill: 'none', stroke: th.deep, strokeWidth: 1.6, strokeDasharray: '2 5', strokeLinecap: 'round' })
    + circle(M, 104, 52 + 6 * glow, { fill: '#FFFFFF', opacity: 0.2 + 0.4 * glow })
    + emblem(t)
    + g({ transform: `rotate(${t * 45} 110 104)` }, [0, 1, 2, 3].map((k) => {
      // The four sparkles start on the diagonals and sit on the dashed ring of radius 64. The
      // group around them turns by t × 45 degrees, which is 36 in the last frame at t = 0.8.
      const a = ((k * 90 + 45) * Math.PI) / 180;
      return sparkle(M + Math.cos(a) * 64, 104 + Math.sin(a) * 64, 5 + 3 * glow, { fill: th.hi, stroke: INK, strokeWidth: 0.8 });
    }).join(''));
  return { body, defs };
}

// ---- lantern with caps, ribs, a hanging cord and a tassel; it glows on a tap
function lantern(th, t, skin, emblem) {
  const defs = [];
  const glow = ease.bump(t);
  // The tap moves the light stop from 0.4 outwards to 0.55, so the bright area spreads while the
  // edge keeps the skin's dark tone.
  const [lit, d1] = radial([[0, '#FFFFFF', 1], [0.4 + 0.15 * glow, skin.light], [1, skin.dark]], { r: 0.6 });
  defs.push(d1);
  // Ribs are narrow at the caps and wide at the belly: for dx = 30 the ends lie at x = 128 and the
  // control points at 153.5. The middle rib has opacity 0, so no line crosses the count.
  const ribs = [-56, -30, 0, 30, 56].map((dx) => path(`M${M + dx * 0.6} 56 C${M + dx * 1.45} 80 ${M + dx * 1.45} 146 ${M + dx * 0.6} 170`, { fill: 'none', stroke: skin.rib, strokeWidth: 1.6, opacity: dx === 0 ? 0 : 0.55 })).join('');
  // The caps are drawn after the body and the tassel, hiding the joints. The glow is centred at y
  // = 113, the middle of the body between 48 and 178, not at M.
  const body = path('M110 2 L110 30', L({ strokeWidth: 2 })) + circle(M, 6, 4, L({ fill: th.hi, strokeWidth: 1.5 }))
    + path('M104 182 L116 182 L121 214 L99 214Z', L({ fill: skin.tassel, strokeWidth: 1.8 }))
    + path('M24 113 C24 70 62 48 110 48 C158 48 196 70 196 113 C196 156 158 178 110 178 C62 178 24 156 24 113Z', L({ fill: lit }))
    + ribs
    + rect(72, 30, 76, 22, L({ rx: 6, fill: th.hi }))
    + rect(72, 174, 76, 16, L({ rx: 6, fill: th.hi }))
    + path('M80 41 L140 41 M80 182 L140 182', { stroke: INK, strokeWidth: 1.2, opacity: 0.4 })
    + circle(M, 113, 50 + 8 * glow, { fill: '#FFFFFF', opacity: 0.18 + 0.35 * glow })
    + emblem(t)
    + twinkles([[36, 52, 7], [190, 60, 6], [200, 170, 5], [22, 170, 5]], t, th.hi);
  return { body, defs };
}

// ---- a plate framed by a motif peeking over the top, paws resting on the rim
function peeker(th, t, kind) {
  const defs = [];
  // A full sine swings to both sides within one tap, about 0.95 at t = 0.2 and -0.95 at t = 0.8.
  // It drives the cat's paw and the bunny's ears.
  const wave = Math.sin(2 * Math.PI * t);
  const bob = -4 * ease.bump(t);
  const cat = kind === 'cat';
  const fur = cat ? '#FFFFFF' : '#FFFFFF';
  const ink = L({ strokeWidth: 2.2 });
  let head;
  if (cat) {
    head = path('M62 52 L58 14 L90 34Z', { ...ink, fill: fur }) + path('M158 52 L162 14 L130 34Z', { ...ink, fill: fur })
      + path('M66 44 L64 24 L82 36Z', { fill: C.pink }) + path('M154 44 L156 24 L138 36Z', { fill: C.pink })
      + path('M54 66 C54 40 80 26 110 26 C140 26 166 40 166 66 L54 66Z', { ...ink, fill: fur })
      + path('M96 32 C100 28 104 26 110 26 L110 40 C104 40 99 37 96 32Z', { fill: th.dark, opacity: 0.9 })
      + path('M78 50 C82 45 88 45 92 50 M128 50 C132 45 138 45 142 50', L({ fill: 'none', strokeWidth: 2.4 }))
      + path('M106 56 L114 56 L110 60Z', { fill: C.pinkDeep }) + ellipse(72, 58, 6, 3.5, { fill: C.pink, opacity: 0.8 }) + ellipse(148, 58, 6, 3.5, { fill: C.pink, opacity: 0.8 })
      + path('M48 52 L30 48 M48 58 L30 60 M172 52 L190 48 M172 58 L190 60', L({ strokeWidth: 1.4, opacity: 0.6 }));
  } else {
    // The ear turns about its root at (x, 40), and dir mirrors the motion, so both ears lean
    // outwards by 2 to 14 degrees.
    const ear = (x, dir) => g({ transform: `rotate(${dir * (8 + 6 * wave)} ${x} 40)` },
      path(`M${x - 11} 40 C${x - 14} 20 ${x - 8} 6 ${x} 6 C${x + 8} 6 ${x + 14} 20 ${x + 11} 40Z`, { ...ink, fill: fur })
      + path(`M${x - 5} 34 C${x - 7} 22 ${x - 4} 13 ${x} 13 C${x + 4} 13 ${x + 7} 22 ${x + 5} 34Z`, { fill: C.pink }));
    // The ears go first because the head has to cover their roots.
    head = ear(88, -1) + ear(132, 1)
      + path('M56 66 C56 42 80 28 110 28 C140 28 164 42 164 66 L56 66Z', { ...ink, fill: fur })
      + circle(88, 50, 3.6, { fill: INK }) + circle(132, 50, 3.6, { fill: INK }) + circle(89.5, 48.5, 1.2, { fill: '#FFFFFF' }) + circle(133.5, 48.5, 1.2, { fill: '#FFFFFF' })
      + path('M105 56 C107 59 113 59 115 56', L({ fill: 'none', strokeWidth: 1.8 })) + ellipse(76, 58, 6, 3.5, { fill: C.pink, opacity: 0.8 }) + ellipse(144, 58, 6, 3.5, { fill: C.pink, opacity: 0.8 });
  }
  const paw = (x, y) => ellipse(x, y, 13, 10, { ...ink, fill: fur }) + path(`M${x - 4} ${y - 8} L${x - 4} ${y - 3} M${x + 4} ${y - 8} L${x + 4} ${y - 3}`, L({ strokeWidth: 1.3 }));
  // cat waves its raised paw; the bunny wiggles its ears and bobs
  const raised = cat ? g({ transform: `rotate(${-10 + 22 * wave} 186 86)` },
    path('M176 92 C176 70 180 54 190 50 C200 54 204 70 202 92Z', { ...ink, fill: fur }) + ellipse(190, 60, 5, 4, { fill: C.pink })) : '';
  // This call also fills defs, which the returned object carries on.
  const plateBody = plate(th, defs);
  const inner = circle(M, M, 60, { fill: '#FFFFFF', opacity: 0.55 });
  const extra = cat
    ? coin(176, 184, 13, { fill: th.hi, edge: th.deep }) + coin(44, 186, 10, { fill: th.hi, edge: th.deep })
    : clover(42, 180, 12, { fill: C.green }) + clover(180, 184, 9, { fill: C.green });
  // The bob applies to the bunny's head; the cat's head stays still while its right paw waves.
  // Paws follow the head so they rest in front, and the cat has a single resting paw at 34 because
  // the raised one replaces the other.
  const body = plateBody + inner + centreGlow(t) + g({ transform: `translate(0 ${cat ? 0 : bob})` }, head)
    + paw(cat ? 34 : 22, 112) + (cat ? raised : paw(198, 112)) + extra
    + twinkles([[46, 150, 6], [170, 150, 5], [110, 196, 5]], t, th.hi);
  return { body, defs };
}

// ---- the remaining single motifs
function ingot(th, t) {
  const defs = [];
  // Negative, since y grows downwards: the ingot rises by up to 10.
  const up = -10 * ease.bump(t);
  const [goldF, d1] = linear([[0, '#FFE08A'], [1, '#F0A93A']]);
  defs.push(d1);
  const ing = g({ transform: `translate(0 ${up})` },
    path('M40 158 C44 142 66 138 78 146 C88 132 132 132 142 146 C154 138 176 142 180 158 C172 184 48 184 40 158Z', L({ fill: goldF }))
    + path('M80 148 C92 160 128 160 140 148 C132 140 88 140 80 148Z', L({ fill: '#FFD36A', strokeWidth: 1.8 }))
    + ellipse(60, 158, 8, 4, { fill: '#FFFFFF', opacity: 0.7 }));
  // Starts are 0.3 apart, so the coins hop one after another. The remainder keeps the phase below
  // 1: at t = 0.8 the third coin uses 1.4 % 1 = 0.4.
  const coins = [[50, 64, 11], [170, 64, 11], [110, 30, 10]].map(([x, y, r], i) => g({ transform: `translate(0 ${-4 * ease.bump((t + i * 0.3) % 1)})` }, coin(x, y, r, { fill: th.hi, edge: th.deep }))).join('');
  // The shadow stays on the ground and fades from 0.1 to 0.05 as the ingot lifts. plate() pushes
  // into defs while body is built, and the object returns that same array.
  return { body: plate(th, defs) + centreGlow(t) + ellipse(M, 184, 58, 7, { fill: INK, opacity: 0.1 * (1 - ease.bump(t) * 0.5) }) + ing + coins + twinkles([[70, 120, 6], [152, 118, 7], [30, 110, 5], [190, 110, 5]], t, '#FFFFFF'), defs };
}

function butterflyDial(th, t) {
  const defs = [];
  // Horizontal scale of the wings: 1 is open, 0.45 is nearly folded.
  const flap = 1 - 0.55 * ease.bump(t);
  // Leaves at even indexes and blossoms at odd ones, starting at the bottom. The count must stay
  // even, or two leaves would meet where the ring closes. A leaf's rotation is its position angle
  // less 90 degrees, which lays it along the ring.
  const wreath = Array.from({ length: 14 }, (_, i) => {
    const a = ((i * 360) / 14 + 90) * Math.PI / 180;
    const x = M + Math.cos(a) * 80;
    const y = M + Math.sin(a) * 80;
    return i % 2 ? blossom(x, y, 10, { fill: th.dark, core: th.hi, stroke: INK }) : ellipse(x, y, 9, 4.5, L({ fill: C.greenLight, strokeWidth: 1.3, transform: `rotate(${(i * 360) / 14} ${x} ${y})` }));
  }).join('');
  // k narrows the wings alone; the body and feelers are outside that inner group and keep their
  // width.
  const fly = (x, y, s, k) => g({ transform: `translate(${x} ${y}) scale(${s})` },
    g({ transform: `scale(${k} 1)` },
      path('M0 0 C-10 -22 -34 -30 -40 -18 C-44 -8 -30 4 0 2Z', L({ fill: '#F7C2C6' })) + path('M0 2 C-16 6 -30 16 -24 26 C-18 32 -6 22 0 6Z', L({ fill: '#FBE0C4' }))
      + path('M0 0 C10 -22 34 -30 40 -18 C44 -8 30 4 0 2Z', L({ fill: '#F7C2C6' })) + path('M0 2 C16 6 30 16 24 26 C18 32 6 22 0 6Z', L({ fill: '#FBE0C4' })))
    + ellipse(0, 4, 3, 12, { fill: INK }) + path('M-1 -7 C-4 -14 -8 -17 -12 -18 M1 -7 C4 -14 8 -17 12 -18', L({ fill: 'none', strokeWidth: 1.5 })));
  return { body: plate(th, defs) + centreGlow(t) + wreath + fly(M, 30, 0.9, flap) + fly(178, 166, 0.5, 1 - 0.5 * ease.bump((t + 0.5) % 1)) + twinkles([[58, 44, 5], [166, 46, 5]], t, th.hi), defs };
}

function heartDial(th, t) {
  const defs = [];
  const beat = 1 + 0.07 * ease.bump(t);
  const [hf, d1] = radial([[0, '#FFFFFF'], [0.55, th.light], [1, th.dark]], { cy: 0.45, r: 0.6 });
  defs.push(d1);
  // The beat scales about the dial centre by up to 7 %. The stitched line and the highlight are in
  // the same group, so they move with the heart.
  const big = g({ transform: `translate(${M} ${M}) scale(${beat}) translate(${-M} ${-M})` },
    path(heartPath(M, 112, 78), L({ fill: hf, strokeWidth: 2.4 }))
    + path(heartPath(M, 112, 66), { fill: 'none', stroke: '#FFFFFF', strokeWidth: 2, strokeDasharray: '2 6', strokeLinecap: 'round' })
    + ellipse(64, 76, 12, 7, { fill: '#FFFFFF', opacity: 0.75, transform: 'rotate(-40 64 76)' }));
  const floaters = [[40, 180, 9], [182, 170, 8], [176, 46, 7]].map(([x, y, r], i) => heart(x, y - 10 * ease.bump((t + i * 0.33) % 1), r, L({ fill: th.dark, strokeWidth: 1.4 }))).join('');
  return { body: plate(th, defs) + big + floaters + blossom(44, 52, 9, { fill: th.mid, core: th.hi, stroke: INK }) + twinkles([[188, 120, 6], [30, 120, 5]], t, th.hi), defs };
}

function cheerDial(th, t) {
  const defs = [];
  // The rays creep forwards without returning, reaching 9.6 degrees in the last frame.
  const rot = 12 * t;
  let rays = '';
  for (let i = 0; i < 16; i++) {
    const a0 = ((i * 22.5 + rot) * Math.PI) / 180;
    // 0.2 radians is about 11.5 degrees, roughly half of the 22.5 degree step, so gaps and rays
    // are nearly equal.
    const a1 = a0 + 0.2;
    // Polar to canvas point, rounded to one decimal. The first ray at t = 0 runs from 166.0 110.0
    // to 208.0 110.0.
    const P = (a, r) => `${(M + Math.cos(a) * r).toFixed(1)} ${(M + Math.sin(a) * r).toFixed(1)}`;
    rays += path(`M${P(a0, 56)} L${P(a0, 98)} L${P(a1, 98)} L${P(a1, 56)}Z`, { fill: i % 2 ? th.mid : '#FFE7A6', opacity: 0.8 });
  }
  const pop = 1 + 0.08 * ease.bump(t);
  const banner = g({ transform: `translate(${M} 166) scale(${pop}) translate(${-M} -166)` },
    path('M28 150 L48 156 L48 184 L28 178 L36 166Z', L({ fill: th.deep, strokeWidth: 1.8 })) + path('M192 150 L172 156 L172 184 L192 178 L184 166Z', L({ fill: th.deep, strokeWidth: 1.8 }))
    + path('M44 150 C80 160 140 160 176 150 L176 180 C140 190 80 190 44 180Z', L({ fill: th.dark, strokeWidth: 2 }))
    + text(M, 177, '奥利给！', { size: 20, weight: 900, fill: '#FFFFFF', family: FONT_SERIF, letterSpacing: 1 }));
  // a flexed arm with a little star above the count
  const limb = (colour, w) => path('M74 70 L112 70 L116 44', { fill: 'none', stroke: colour, strokeWidth: w, strokeLinecap: 'round', strokeLinejoin: 'round' });
  // The arm is painted twice, dark and then in skin colour, because a stroked line cannot have an
  // outline of its own. The widths 19 and 14.6 leave a rim of 2.2, as do the radii of the muscle
  // and the fist; change them as pairs. The turn is about the shoulder end at (74, 70).
  const arm = g({ transform: `translate(0 ${-3 * ease.bump(t)}) rotate(${-6 * ease.bump(t)} 74 70)` },
    limb(INK, 19) + ellipse(96, 61, 15, 11, { fill: INK }) + circle(117, 38, 12.5, { fill: INK })
    + limb('#FFD9B5', 14.6) + ellipse(96, 61, 12.8, 8.8, { fill: '#FFD9B5' }) + circle(117, 38, 10.3, { fill: '#FFD9B5' })
    + path('M110 33 L124 33 M110 39 L123 39', L({ fill: 'none', strokeWidth: 1.4, opacity: 0.6 }))
    + path('M86 56 C90 52 96 51 101 53', L({ fill: 'none', strokeWidth: 1.5, stroke: '#FFFFFF', opacity: 0.8 })));
  const burst = ease.bump(t);
  const sparks = [0, 1, 2, 3, 4, 5].map((k) => {
    const a = ((k * 60 - 90) * Math.PI) / 180;
    // The sparks fly from radius 40 to 62, and their opacity of 0 hides them until the burst
    // passes 0.1.
    const r = 40 + 22 * burst;
    return sparkle(M + Math.cos(a) * r, 100 + Math.sin(a) * r * 0.9, 3 + 4 * burst, { fill: th.hi, opacity: burst > 0.1 ? 1 : 0 });
  }).join('');
  // The pale disc of radius 56 matches the inner end of the rays, and the banner follows the
  // sparks so that none cross its lettering.
  return { body: plate(th, defs) + rays + circle(M, M, 56, { fill: '#FFFFFF', opacity: 0.75 }) + centreGlow(t) + arm + sparks + banner + star(44, 58, 8, L({ fill: th.hi, strokeWidth: 1.4 })) + star(178, 62, 6, L({ fill: th.hi, strokeWidth: 1.4 })), defs };
}

// ---- accents for the three wooden fish
const fishAccents = [
  (t) => [[40, 196, 11, 0], [184, 188, 9, 0.3]].map(([x, y, r, p]) => g({ transform: `translate(0 ${-6 * ease.bump((t + p) % 1)})` }, coin(x, y, r, { fill: THEMES[0].hi, edge: THEMES[0].deep }))).join('') + twinkles([[28, 60, 6], [60, 30, 4]], t, THEMES[0].hi),
  (t) => blossom(38, 190, 11, { fill: C.pink, core: THEMES[1].hi, stroke: INK }) + blossom(186, 186, 8, { fill: C.pink, core: THEMES[1].hi, stroke: INK }) + heart(36, 62, 8 + 3 * ease.bump(t), L({ fill: C.pink, strokeWidth: 1.4 })) + twinkles([[62, 30, 4]], t, THEMES[1].hi),
  (t) => clover(36, 188, 12, { fill: C.green }) + clover(186, 186, 9, { fill: C.green }) + twinkles([[28, 62, 6], [62, 30, 4]], t, THEMES[2].hi),
];

/**
 * Fixes the theme first and returns the drawing function of t that the table below expects. ti
 * picks both the colours and the accent, so fishAccents must keep the order of THEMES.
 */
const fishDial = (ti) => (t) => {
  const th = THEMES[ti];
  const defs = [];
  const base = plate(th, defs);
  const f = woodenFish(th, t, fishAccents[ti]);
  return { body: base + f.body, defs: defs.concat(f.defs) };
};

const charmDial = (ti) => (t) => {
  const th = THEMES[ti];
  const emblem = [
    (tt) => g({ transform: `translate(0 ${-3 * ease.bump(tt)})` }, coin(M, 156, 9, { fill: th.hi, edge: th.deep })),
    (tt) => blossom(M, 156, 10 + 2 * ease.bump(tt), { fill: C.pink, core: th.hi, stroke: INK }),
    (tt) => g({ transform: `rotate(${20 * ease.bump(tt)} 110 156)` }, clover(M, 156, 10, { fill: C.green })),
  ][ti];
  const word = ['财运', '桃花', '幸运'][ti];
  // Word at y = 66 and emblem at y = 156, above and below the count. charm() calls this with t.
  const mark = (tt) => emblem(tt) + text(M, 66, word, { size: 16, weight: 900, fill: C.red, family: FONT_SERIF, letterSpacing: 4 });
  const ring = [C.red, th.dark, th.dark][ti];
  return charm(th, t, mark, ring);
};

/**
 * The theme colours the caps, the cord bead and the sparkles, while the skin colours the shell,
 * the ribs and the tassel.
 */
const lanternDial = (ti, skin, emblem) => (t) => lantern(THEMES[ti], t, skin, emblem);

const skins = {
  red: { light: '#FFE3C8', dark: '#E4664A', rib: '#B9452D', tassel: C.red },
  pink: { light: '#FFF0EE', dark: '#EC9FA3', rib: '#CF7F84', tassel: '#E48A90' },
  teal: { light: '#EFFFF8', dark: '#5EB8B2', rib: '#3F968F', tassel: C.red },
};

/**
 * A key is the theme index and the place within that theme. The first digit must agree with the
 * theme used in the function, because the export below reads the matte colour from the key.
 */
const dialsByName = {
  '0_0': fishDial(0),
  '0_1': (t) => peeker(THEMES[0], t, 'cat'),
  '0_2': charmDial(0),
  '0_3': lanternDial(0, skins.red, (t) => coin(M, 66, 7 + ease.bump(t), { fill: '#F6C55B', edge: C.goldDeep })),
  '0_4': (t) => ingot(THEMES[0], t),
  '1_0': fishDial(1),
  '1_1': (t) => butterflyDial(THEMES[1], t),
  '1_2': charmDial(1),
  '1_3': (t) => heartDial(THEMES[1], t),
  '1_4': lanternDial(1, skins.pink, (t) => blossom(M, 66, 8 + 2 * ease.bump(t), { fill: '#FFFFFF', core: '#F6C55B', stroke: INK })),
  '2_0': fishDial(2),
  '2_1': (t) => peeker(THEMES[2], t, 'bunny'),
  '2_2': charmDial(2),
  '2_3': lanternDial(2, skins.teal, (t) => text(M, 74 + -2 * ease.bump(t), '福', { size: 18, weight: 900, fill: C.red, family: FONT_SERIF })),
  '2_4': (t) => cheerDial(THEMES[2], t),
};

/**
 * Every dial function returns its markup and an array of definitions; this is where they become
 * one picture.
 */
const draw = (f, t) => {
  const { body, defs } = f(t);
  return svg(N, N, body, defs.join(''));
};

export const dials = {};
// Adds two lazy entries per dial. The still is the pose at t = 0, which is also the first
// animation frame, so switching between them causes no jump.
for (const [key, f] of Object.entries(dialsByName)) {
  dials[`counterBg/${key}.png`] = () => draw(f, 0);
  // Frames are drawn at t = 0, 0.2, 0.4, 0.6 and 0.8. Since both lists come from DELAYS, they have
  // the same length, and t = 1 is not drawn.
  dials[`counterBg/${key}.gif`] = () => ({
    frames: DELAYS.map((_, i) => draw(f, i / DELAYS.length)),
    delays: DELAYS,
    matte: THEMES[Number(key[0])].matte,
  });
}
