import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { vi } from 'vitest';
import { afterNextFrame } from '@/utils/frames';

// Driving the shared refresh list as a finger would, in a test DOM without layout.

/** The answers in, and the frame after them drawn (a loaded page shows then). */
export async function drawn(): Promise<void> {
  await flushPromises();
  await afterNextFrame();
  await flushPromises();
}

/** The pull-up at the end of the `index`th list on screen, and its page drawn. */
export async function pullUp(host: VueWrapper, index = 0): Promise<void> {
  const list = host.findAllComponents(List)[index];
  list.vm.$emit('update:loading', true);
  list.vm.$emit('load');
  await drawn();
}

/** The pull-down at the top of the `index`th list on screen. */
export async function pullDown(host: VueWrapper, index = 0): Promise<void> {
  host.findAllComponents(PullRefresh)[index].vm.$emit('refresh');
  await flushPromises();
}

/**
 * Puts every list's end far below the screen, so only a pull-up loads more
 * (a list whose end shows loads on its own). Undone by `vi.restoreAllMocks()`.
 */
export function listEndsFarBelow(): void {
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder') ? new DOMRect(0, 100_000, 375, 0) : rect.call(this);
  });
}
