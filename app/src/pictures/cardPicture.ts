// Paints an affirmation card (AffirmativeCard's markup) onto a canvas and
// encodes it as PNG. The browser has already laid the card out: every
// character is drawn where its line box put it, so line breaking, the font and
// the picture are exactly those on screen, and nothing but the paint and the
// encoder run here (a DOM-to-SVG round trip would re-embed the web font's
// slices on every save).

export interface CardPictureMarks {
  frame: string;
  picture: string;
  text: string;
}

const MARKS: CardPictureMarks = { frame: '[data-card-frame]', picture: '[data-card-picture]', text: '[data-card-text]' };

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Glyph {
  ch: string;
  box: Box;
}

function required<T extends Element>(root: HTMLElement, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`card has no ${selector}`);
  return el;
}

// Boxes relative to the card, in its own layout units (undoing any transform on the way).
function boxOf(rect: DOMRect, origin: DOMRect, scale: number): Box {
  return { x: (rect.left - origin.left) * scale, y: (rect.top - origin.top) * scale, w: rect.width * scale, h: rect.height * scale };
}

function glyphsOf(textEl: HTMLElement, origin: DOMRect, scale: number): Glyph[] {
  const glyphs: Glyph[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(textEl, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const data = node.data;
    let i = 0;
    for (const ch of data) {
      const end = i + ch.length;
      if (ch.trim() !== '') {
        range.setStart(node, i);
        range.setEnd(node, end);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0) glyphs.push({ ch, box: boxOf(rect, origin, scale) });
      }
      i = end;
    }
  }
  return glyphs;
}

function canvasFont(style: CSSStyleDeclaration, scale: number): string {
  return `${style.fontStyle} ${style.fontWeight} ${parseFloat(style.fontSize) * scale}px ${style.fontFamily}`;
}

function encode(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
}

/**
 * Renders the card at `pixelRatio` device pixels per layout unit; answers the
 * PNG, or nothing when the canvas could not produce one.
 */
export async function renderCardPicture(root: HTMLElement, pixelRatio: number, marks: CardPictureMarks = MARKS): Promise<Blob | undefined> {
  const frameEl = required<HTMLElement>(root, marks.frame);
  const pictureEl = required<HTMLImageElement>(root, marks.picture);
  const textEl = required<HTMLElement>(root, marks.text);
  const textStyle = getComputedStyle(textEl);
  const text = textEl.textContent ?? '';

  // Canvas text never waits for a web font: load every slice the text needs first.
  const origin = root.getBoundingClientRect();
  const scale = origin.width ? root.offsetWidth / origin.width : 1;
  const font = canvasFont(textStyle, 1);
  await Promise.all([document.fonts.load(font, text), pictureEl.decode().catch(() => undefined)]);

  const width = root.offsetWidth;
  const height = root.offsetHeight;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(canvas.width / width, canvas.height / height);

  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, '#FAEFDE');
  gradient.addColorStop(1, '#FFFFFF');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);

  const frameStyle = getComputedStyle(frameEl);
  const line = parseFloat(frameStyle.borderTopWidth) || 0;
  if (line > 0) {
    const frame = boxOf(frameEl.getBoundingClientRect(), origin, scale);
    ctx.strokeStyle = frameStyle.borderTopColor;
    ctx.lineWidth = line;
    ctx.strokeRect(frame.x + line / 2, frame.y + line / 2, frame.w - line, frame.h - line);
  }

  if (pictureEl.complete && pictureEl.naturalWidth > 0) {
    const pic = boxOf(pictureEl.getBoundingClientRect(), origin, scale);
    ctx.drawImage(pictureEl, pic.x, pic.y, pic.w, pic.h);
  }

  ctx.font = font;
  ctx.fillStyle = textStyle.color;
  ctx.textBaseline = 'alphabetic';
  // A character's client rect is its font's content area: ascent above the
  // baseline, descent below it.
  for (const { ch, box } of glyphsOf(textEl, origin, scale)) {
    const { fontBoundingBoxDescent } = ctx.measureText(ch);
    ctx.fillText(ch, box.x, box.y + box.h - fontBoundingBoxDescent);
  }

  return encode(canvas);
}
