// Swipe to delete for a whole list of rows with one set of listeners on the
// list instead of a swipe-cell component (with its own document listener) per
// row, so that an appended page builds plain elements only. A row's track
// follows a horizontal drag to the left; on release it opens when more than
// 15 % of its delete button is uncovered (an open one stays open unless
// dragged back by more than 15 %). A tap on the open row, a touch elsewhere
// or a scroll of the list closes it again.

const SWIPE_CELL = 'sub-list-view__cell';
const SWIPE_TRACK = 'sub-list-view__track';
const SWIPE_RIGHT = 'sub-list-view__right';

const THRESHOLD = 0.15;
// A move shorter than this in both directions may still change its direction.
const LOCK_DIRECTION = 10;

type Direction = '' | 'horizontal' | 'vertical';

interface Drag {
  cell: HTMLElement;
  track: HTMLElement;
  width: number;
  startX: number;
  startY: number;
  startOffset: number;
  offset: number;
  direction: Direction;
  dragging: boolean;
}

function direction(x: number, y: number): Direction {
  if (x > y) return 'horizontal';
  if (y > x) return 'vertical';
  return '';
}

export class SwipeRows {
  private opened: HTMLElement | undefined;
  private drag: Drag | undefined;
  // A drag ends with a click on the row; that click must not close it again.
  private lockClick = false;

  /** The row now open, if any. */
  get openRow(): HTMLElement | undefined {
    return this.opened?.isConnected ? this.opened : undefined;
  }

  readonly onTouchStart = (event: TouchEvent): void => {
    const cell = this.cellOf(event.target);
    if (!cell || !event.touches[0]) return;
    const track = cell.querySelector<HTMLElement>(`.${SWIPE_TRACK}`);
    const right = cell.querySelector<HTMLElement>(`.${SWIPE_RIGHT}`);
    if (!track || !right) return;
    const width = right.getBoundingClientRect().width;
    const { clientX, clientY } = event.touches[0];
    const startOffset = cell === this.openRow ? -width : 0;
    this.drag = { cell, track, width, startX: clientX, startY: clientY, startOffset, offset: startOffset, direction: '', dragging: false };
  };

  readonly onTouchMove = (event: TouchEvent): void => {
    const drag = this.drag;
    const touch = event.touches[0];
    if (!drag || !touch) return;
    const deltaX = (touch.clientX < 0 ? 0 : touch.clientX) - drag.startX;
    const deltaY = touch.clientY - drag.startY;
    const x = Math.abs(deltaX);
    const y = Math.abs(deltaY);
    if (!drag.direction || (x < LOCK_DIRECTION && y < LOCK_DIRECTION)) drag.direction = direction(x, y);
    if (drag.direction !== 'horizontal') return;
    this.lockClick = true;
    drag.dragging = true;
    const opened = drag.cell === this.openRow;
    // The page does not scroll sideways under a drag that moves the row.
    if ((!opened || deltaX * drag.startOffset < 0) && event.cancelable) event.preventDefault();
    drag.offset = Math.min(0, Math.max(-drag.width, deltaX + drag.startOffset));
    this.place(drag.track, drag.offset, false);
  };

  readonly onTouchEnd = (): void => {
    const drag = this.drag;
    this.drag = undefined;
    if (!drag?.dragging) return;
    const opened = drag.cell === this.openRow;
    const threshold = opened ? 1 - THRESHOLD : THRESHOLD;
    if (drag.width && Math.abs(drag.offset) > drag.width * threshold) this.open(drag.cell, drag.track, drag.width);
    else this.close(drag.cell);
    setTimeout(() => (this.lockClick = false), 0);
  };

  /** Bubbles up from the row after its own controls had the click. */
  readonly onClick = (event: MouseEvent): void => {
    const cell = this.cellOf(event.target);
    if (!cell) return;
    const opened = cell === this.openRow;
    if (this.lockClick || opened) event.stopPropagation();
    if (this.lockClick) return;
    if (opened) this.close(cell);
  };

  /** Closes the open row (the list scrolled). */
  closeAll(): void {
    if (this.opened) this.close(this.opened);
  }

  private readonly onTouchAway = (event: TouchEvent): void => {
    const open = this.opened;
    if (open && !(event.target instanceof Node && open.contains(event.target))) this.close(open);
  };

  private open(cell: HTMLElement, track: HTMLElement, width: number): void {
    if (this.opened && this.opened !== cell) this.close(this.opened);
    this.place(track, -width, true);
    if (this.opened === cell) return;
    this.opened = cell;
    // Only while a row is open: a touch anywhere else covers its button again.
    document.addEventListener('touchstart', this.onTouchAway, { capture: true, passive: true });
  }

  private close(cell: HTMLElement): void {
    const track = cell.querySelector<HTMLElement>(`.${SWIPE_TRACK}`);
    if (track) this.place(track, 0, true);
    if (this.opened !== cell) return;
    this.opened = undefined;
    document.removeEventListener('touchstart', this.onTouchAway, { capture: true });
  }

  private place(track: HTMLElement, offset: number, animated: boolean): void {
    track.style.transform = offset ? `translate3d(${offset}px, 0, 0)` : '';
    track.style.transitionDuration = animated ? '' : '0s';
  }

  private cellOf(target: EventTarget | null): HTMLElement | undefined {
    return target instanceof Element ? (target.closest<HTMLElement>(`.${SWIPE_CELL}`) ?? undefined) : undefined;
  }

  /** The list is gone: no listener stays behind. */
  dispose(): void {
    this.opened = undefined;
    this.drag = undefined;
    document.removeEventListener('touchstart', this.onTouchAway, { capture: true });
  }
}
