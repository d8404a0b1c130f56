import type { PracticeDayModel } from '@/model/practiceModel';
import { THEMES } from '@/model/theme';

// The geometry of the practice page's two charts, in design units (the SVG's own user units; the
// picture scales with the screen like every other size).

/** Reads a "yyyy-M-d" day text; undefined for anything else. */
export function readDay(text: string | undefined): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : undefined;
}

/** "M月d日" of a day text. */
export function monthDayLabel(text: string | undefined): string {
  const d = readDay(text);
  return d ? `${d.month}月${d.day}日` : (text ?? '');
}

/** A rounded top for the count axis: 1, 2 or 5 times a power of ten, at least `max`. */
export function niceCeiling(max: number): number {
  if (max <= 0) return 0;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

export interface BarSegment {
  theme: number;
  color: string;
  y: number;
  height: number;
}

export interface Bar {
  day: string;
  x: number;
  width: number;
  /** The bar's slot over the whole plot height: what a tap hits. */
  slotX: number;
  slotWidth: number;
  total: number;
  segments: BarSegment[];
}

export interface BarChart {
  bars: Bar[];
  /** The axis top and its half, with their heights. */
  ticks: { value: number; y: number }[];
  plot: { left: number; top: number; width: number; height: number };
}

/** The last days as stacked bars, theme 0 at the bottom, oldest on the left and the last day at the right. */
export function barChart(days: readonly PracticeDayModel[], size: { width: number; height: number }): BarChart {
  const plot = { left: 28, top: 8, width: size.width - 28, height: size.height - 8 - 22 };
  const top = niceCeiling(Math.max(0, ...days.map((d) => d.countTotal())));
  const slot = days.length ? plot.width / days.length : 0;
  const scale = top > 0 ? plot.height / top : 0;
  const bottom = plot.top + plot.height;
  const bars = days.map((d, i): Bar => {
    const counts = d.counts ?? [0, 0, 0];
    let y = bottom;
    const segments: BarSegment[] = [];
    counts.forEach((n, theme) => {
      if (n <= 0) return;
      const height = n * scale;
      y -= height;
      segments.push({ theme, color: THEMES[theme].color, y, height });
    });
    const width = slot * 0.62;
    return { day: d.day ?? '', x: plot.left + i * slot + (slot - width) / 2, width, slotX: plot.left + i * slot, slotWidth: slot, total: d.countTotal(), segments };
  });
  const ticks = top > 0 ? [{ value: top, y: plot.top }, { value: top / 2, y: plot.top + plot.height / 2 }] : [];
  return { bars, ticks, plot };
}

export const GRID_CELL = 12;
export const GRID_GAP = 3;
const PITCH = GRID_CELL + GRID_GAP;
/** The width of the weekday labels beside the grid, and the room for the month labels on top. */
export const GRID_LEFT = 16;
export const GRID_TOP = 18;

export interface GridCell {
  day: string;
  x: number;
  y: number;
  level: 0 | 1 | 2 | 3 | 4;
  diary: boolean;
  total: number;
}

export interface YearGrid {
  cells: GridCell[];
  months: { label: string; x: number }[];
  width: number;
  height: number;
}

/**
 * How much practice a day holds, 0 (none) to 4: any practice makes 1; an entry beside saved counts
 * adds one; counts add one more from a quarter of the busiest day's, and another from three quarters.
 */
export function practiceLevel(day: PracticeDayModel, busiest: number): GridCell['level'] {
  if (!day.practised) return 0;
  const total = day.countTotal();
  let level = 1;
  if (total > 0 && day.diary) level++;
  if (busiest > 0 && total >= busiest / 4) level++;
  if (busiest > 0 && total >= (busiest * 3) / 4) level++;
  return level as GridCell['level'];
}

/** One square a day in week columns (Monday on top), oldest on the left; the month's name above the week of its 1st. */
export function yearGrid(days: readonly PracticeDayModel[]): YearGrid {
  const first = readDay(days[0]?.day);
  const offset = first ? (new Date(first.year, first.month - 1, first.day).getDay() + 6) % 7 : 0;
  const busiest = Math.max(0, ...days.map((d) => d.countTotal()));
  const months: YearGrid['months'] = [];
  const cells = days.map((d, i): GridCell => {
    const place = offset + i;
    const column = Math.floor(place / 7);
    const x = column * PITCH;
    const date = readDay(d.day);
    if (date && (date.day === 1 || i === 0) && !(i === 0 && date.day > 24)) months.push({ label: `${date.month}月`, x });
    return { day: d.day ?? '', x, y: GRID_TOP + (place % 7) * PITCH, level: practiceLevel(d, busiest), diary: d.diary === true, total: d.countTotal() };
  });
  const columns = Math.ceil((offset + days.length) / 7);
  // Room on the right for the name of a month that begins in the last week.
  return { cells, months, width: columns * PITCH - GRID_GAP + 10, height: GRID_TOP + 7 * PITCH - GRID_GAP };
}
