/*
 * Checks the figures behind the two practice charts without drawing them. A small builder makes
 * the days, the chart functions turn them into coordinates, and the cases compare these with each
 * other, with the plot box or with the cell pitch. Rounding and shading are checked apart, from
 * tables of worked values.
 */
import { describe, expect, it } from 'vitest';
import { PracticeDayModel, type ThemeCounts } from '@/model/practiceModel';
import { THEMES } from '@/model/theme';
import { barChart, GRID_CELL, GRID_GAP, niceCeiling, practiceLevel, yearGrid } from './practiceCharts';

/**
 * Practised follows from an entry or a count above 0 unless it is given, which lets a case state a
 * save of no counts.
 */
const day = (text: string, counts: ThemeCounts = [0, 0, 0], diary = false, practised = diary || counts.some((n) => n > 0)) =>
  new PracticeDayModel({ day: text, counts, diary, practised });

describe('the bar chart', () => {
  it('stacks a day\'s counts by theme from the bottom, in the theme colours, scaled to a rounded top', () => {
    const days = [day('2026-3-5', [2, 0, 1]), day('2026-3-6'), day('2026-3-7', [10, 5, 3], true)];
    const chart = barChart(days, { width: 311, height: 150 });
    const { top, height } = chart.plot;
    const bottom = top + height;
    // The busiest day sums to 10 + 5 + 3 = 18; 1 × 10 is too low, so the top is 2 × 10 and the
    // other tick its half.
    expect(chart.ticks.map((t) => t.value)).toEqual([20, 10]);
    expect(chart.bars.map((b) => [b.day, b.total])).toEqual([['2026-3-5', 3], ['2026-3-6', 0], ['2026-3-7', 18]]);
    // Today (the last day) at the right.
    expect(chart.bars[2].x).toBeGreaterThan(chart.bars[1].x);
    const [wealth, sp, selfLove] = chart.bars[2].segments;
    expect([wealth.color, sp.color, selfLove.color]).toEqual(THEMES.map((t) => t.color));
    // A piece's y is its upper edge, so y + height is the lower edge that must meet the baseline
    // or the piece below.
    expect(wealth.y + wealth.height).toBeCloseTo(bottom);
    expect(sp.y + sp.height).toBeCloseTo(wealth.y);
    expect(selfLove.y + selfLove.height).toBeCloseTo(sp.y);
    expect(wealth.height).toBeCloseTo((10 / 20) * height);
    expect(chart.bars[1].segments).toEqual([]);
    // A theme without counts draws no piece.
    expect(chart.bars[0].segments.map((s) => s.theme)).toEqual([0, 2]);
  });

  it('draws no bars and no ticks for days without counts', () => {
    const chart = barChart([day('2026-3-6'), day('2026-3-7', [0, 0, 0], true)], { width: 311, height: 150 });
    expect(chart.ticks).toEqual([]);
    expect(chart.bars.every((b) => b.segments.length === 0)).toBe(true);
  });

  it.each([[0, 0], [1, 1], [7, 10], [10, 10], [11, 20], [180, 200], [201, 500], [999, 1000]])('rounds %i up to %i', (max, top) => {
    expect(niceCeiling(max)).toBe(top);
  });
});

describe('the year grid', () => {
  // With a busiest day of 100 the steps lie at 25 and 75: 50 passes one, and 100 with an entry
  // gives 1 + 1 + 1 + 1 = 4.
  it.each([
    ['no practice', day('d', [0, 0, 0], false, false), 0],
    ['a save of no counts', day('d', [0, 0, 0], false, true), 1],
    ['an entry alone', day('d', [0, 0, 0], true), 1],
    ['a few counts', day('d', [10, 0, 0]), 1],
    ['a few counts and an entry', day('d', [10, 0, 0], true), 2],
    ['half the busiest day', day('d', [50, 0, 0]), 2],
    ['the busiest day', day('d', [60, 20, 20]), 3],
    ['the busiest day and an entry', day('d', [100, 0, 0], true), 4],
  ])('shades %s at level %i', (_name, d, level) => {
    expect(practiceLevel(d, 100)).toBe(level);
  });

  it('puts the days in week columns, Monday on top, and names each month above the week of its 1st', () => {
    // 2026-2-25 is a Wednesday; 1 March a Sunday.
    const days = Array.from({ length: 10 }, (_, i) => day(`2026-${i < 4 ? 2 : 3}-${i < 4 ? 25 + i : i - 3}`));
    // Wednesday gives an offset of 2, so 1 March (index 4) is place 6, the foot of column 0, and 2
    // March is place 7, the top of column 1.
    const grid = yearGrid(days);
    const pitch = GRID_CELL + GRID_GAP;
    const first = grid.cells[0];
    expect(first.y - grid.cells.find((c) => c.day === '2026-3-2')!.y).toBe(2 * pitch);
    expect(grid.cells.find((c) => c.day === '2026-3-1')!.x).toBe(first.x);
    expect(grid.cells.find((c) => c.day === '2026-3-2')!.x).toBe(first.x + pitch);
    // The first week's month is named only when there is room before the next one's name.
    expect(grid.months).toEqual([{ label: '3月', x: first.x }]);
    expect(grid.width).toBeGreaterThanOrEqual(2 * pitch - GRID_GAP);
  });
});
