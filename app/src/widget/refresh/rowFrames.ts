import type { VNode } from 'vue';
import { afterNextFrame } from '@/utils/frames';

const HELD = 'refresh-rows--held';

/**
 * The elements of a list's rows: the list of `count` keyed vnodes (a `v-for`)
 * in the content's tree, looked for a few levels down, into the components
 * on the way too. None when there is no such list, or more than one.
 */
export function rowElements(tree: VNode, count: number): Element[] | undefined {
  const found: VNode[][] = [];
  collectKeyedLists(tree, count, 6, found);
  return found.length === 1 ? found[0].map((n) => n.el as Element) : undefined;
}

function collectKeyedLists(tree: VNode, count: number, depth: number, found: VNode[][]): void {
  if (depth < 0) return;
  if (tree.component) return collectKeyedLists(tree.component.subTree, count, depth - 1, found);
  const children = tree.children;
  if (!Array.isArray(children)) return;
  const nodes = children.filter((c): c is VNode => typeof c === 'object' && c !== null && 'el' in c);
  if (nodes.length === count && nodes.every((n) => n.key !== null && n.el instanceof Element)) {
    found.push(nodes);
    return;
  }
  for (const node of nodes) collectKeyedLists(node, count, depth - 1, found);
}

/**
 * Keeps freshly built elements out of layout until the frame after the one
 * about to be drawn: the first frame pays for building them, the next for
 * laying them out and painting them.
 */
export function holdBackForAFrame(elements: readonly Element[]): void {
  if (!elements.length || typeof requestAnimationFrame !== 'function') return;
  for (const el of elements) el.classList.add(HELD);
  void afterNextFrame().then(() => {
    for (const el of elements) el.classList.remove(HELD);
  });
}
