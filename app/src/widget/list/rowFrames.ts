import type { VNode } from 'vue';
import { afterNextFrame } from '@/utils/frames';

const HELD = 'paged-rows--held';

/**
 * The elements of a view's rows: the children of the first list of `count`
 * vnodes in the view's tree (a `v-for`), looked for a few levels down. None
 * when the view renders its rows some other way.
 */
export function rowElements(tree: VNode, count: number, depth = 4): Element[] | undefined {
  const children = tree.children;
  if (!Array.isArray(children) || depth < 0) return undefined;
  const nodes = children.filter((c): c is VNode => typeof c === 'object' && c !== null && 'el' in c);
  if (nodes.length === count && nodes.every((n) => n.el instanceof Element)) return nodes.map((n) => n.el as Element);
  for (const node of nodes) {
    const found = rowElements(node, count, depth - 1);
    if (found) return found;
  }
  return undefined;
}

/**
 * Keeps freshly built elements out of layout until the frame after the one
 * that is about to be drawn: the first frame pays for building them, the next
 * for laying them out and painting them.
 */
export function holdBackForAFrame(elements: readonly Element[]): void {
  if (!elements.length || typeof requestAnimationFrame !== 'function') return;
  for (const el of elements) el.classList.add(HELD);
  void afterNextFrame().then(() => {
    for (const el of elements) el.classList.remove(HELD);
  });
}
