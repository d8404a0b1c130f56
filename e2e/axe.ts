import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { NodeResult, Result } from 'axe-core';

/**
 * Colour pairs the design fixes although they fall short of 4.5:1 for their
 * size; they stay, and only they may fail the contrast rule. Ratios as axe
 * measures them.
 */
export const FIXED_COLOURS: readonly { fg: string; bg: string; ratio: number; where: string }[] = [];

export interface StateReport {
  /** Critical and serious findings, less the fixed colour pairs: each a rule, its impact and the first few nodes. */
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

function isFixed(node: NodeResult): boolean {
  const c = colourOf(node);
  return !!c && FIXED_COLOURS.some((f) => f.fg === c.fg && f.bg === c.bg);
}

/** Runs axe over the page as it stands. */
export async function axeReport(page: Page): Promise<StateReport> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking: string[] = [];
  const fixed: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      for (const n of nodes.filter(isFixed)) {
        const c = colourOf(n)!;
        fixed.push(`${c.fg} on ${c.bg} ${c.ratio}:1 ${n.target.join(' ')}`);
      }
      nodes = nodes.filter((n) => !isFixed(n));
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
