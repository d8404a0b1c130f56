import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { NodeResult, Result } from 'axe-core';

/**
 * Colour pairs the design fixes although they fall short of 4.5:1 for their
 * size; they stay, and only they, only where `where` finds them, may fail the
 * contrast rule. Ratios as axe measures them.
 */
export const FIXED_COLOURS: readonly { fg: string; bg: string; ratio: number; what: string; where: string }[] = [
  {
    fg: '#ffffff',
    bg: '#63895f',
    ratio: 3.98,
    what: 'white on the green buttons and bars: the confirm buttons, "取消" of the reset, "保存为图片", the theme chips and labels, "点击查看收到的互动", the diary month bar, the selected day, "上传图片", "点击保存"',
    where: [
      '.delete-dialog__btn--confirm',
      '.reset-count-dialog__btn--cancel',
      '.affirmative-dialog__save',
      '.case-cell__chips',
      '.case-create__label--on',
      '.case-creative__interact',
      '.diary-page__month',
      '.van-calendar__selected-day',
      '.case-create__pictures',
      '.diary-editor__save',
    ].join(', '),
  },
  { fg: '#a2958a', bg: '#ffffff', ratio: 2.91, what: 'the half-transparent text of "点击确定" before both texts are typed', where: '.input-wish-dialog__btn-text' },
  { fg: '#8f8073', bg: '#ffffff', ratio: 3.81, what: 'the 60 % lighter line of the second agreement sheet', where: '.agreement-sheet__text--faint' },
  { fg: '#8f7f70', bg: '#fffdf9', ratio: 3.8, what: 'a diary entry\'s date, brown at 60 %', where: '.diary-item__home-date' },
  { fg: '#919191', bg: '#fffdf9', ratio: 3.1, what: 'a diary entry\'s grey text in the list', where: '.expandable-text' },
];

/** Moderate rules held as firmly: zoom, and landmarks a screen reader moves by. */
const HELD_MODERATE = ['meta-viewport', 'region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique'];

export interface StateReport {
  /** Critical and serious findings (and the held moderate ones), less the fixed colour pairs: each a rule, its impact and the first few nodes. */
  blocking: string[];
  /** Every finding, for a look. */
  all: Result[];
  /** The fixed colour pairs met here. */
  fixed: string[];
}

function colourOf(node: NodeResult): { fg: string; bg: string; ratio: number } | undefined {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  if (!data?.fgColor || !data.bgColor) return undefined;
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase(), ratio: data.contrastRatio ?? 0 };
}

/** Whether the node's pair is a fixed one, met where that pair belongs. */
async function isFixed(page: Page, node: NodeResult): Promise<boolean> {
  const c = colourOf(node);
  const fixed = c && FIXED_COLOURS.find((f) => f.fg === c.fg && f.bg === c.bg);
  // Nodes inside a frame (a document's web view) are never fixed pairs.
  if (!fixed || node.target.length !== 1) return false;
  return page.evaluate(({ target, where }) => !!document.querySelector(target)?.closest(where), { target: String(node.target[0]), where: fixed.where });
}

/** Runs axe over the page as it stands. */
export async function axeReport(page: Page): Promise<StateReport> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking: string[] = [];
  const fixed: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious' && !HELD_MODERATE.includes(v.id)) continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      const kept: NodeResult[] = [];
      for (const n of nodes) {
        if (!(await isFixed(page, n))) {
          kept.push(n);
          continue;
        }
        const c = colourOf(n)!;
        fixed.push(`${c.fg} on ${c.bg} ${c.ratio}:1 ${n.target.join(' ')}`);
      }
      nodes = kept;
    }
    if (!nodes.length) continue;
    const where = nodes.slice(0, 3).map((n) => {
      const c = v.id === 'color-contrast' ? colourOf(n) : undefined;
      return `${n.target.join(' ')}${c ? ` (${c.fg} on ${c.bg} ${c.ratio}:1)` : ''}`;
    });
    blocking.push(`${v.id} (${v.impact}, ${nodes.length}): ${where.join(' | ')}`);
  }
  return { blocking, all: results.violations, fixed };
}

/** Where `E2E_AXE` names a folder, every state's full findings go there as JSON. */
export function saveReport(name: string, report: StateReport): void {
  const dir = process.env.E2E_AXE;
  if (!dir) return;
  const brief = report.all.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), colour: colourOf(n) })),
  }));
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ blocking: report.blocking, fixed: report.fixed, violations: brief }, null, 1));
}
