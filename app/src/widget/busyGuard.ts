import { ref, type Ref } from 'vue';

export interface BusyAction<A extends unknown[]> {
  (...args: A): void;
  /** True while the work of the last accepted call runs. */
  readonly busy: Ref<boolean>;
}

/**
 * A control that starts a request or a page change takes no further taps
 * until that work is done: a double tap saves once and pushes once. The
 * action's promise, if it gives one, decides how long; a plain action only
 * keeps out taps of the same turn of the event loop.
 */
export function busyGuard<A extends unknown[]>(action: (...args: A) => unknown): BusyAction<A> {
  const busy = ref(false);
  const guarded = (...args: A): void => {
    if (busy.value) return;
    busy.value = true;
    let result: unknown;
    try {
      result = action(...args);
    } catch (err) {
      busy.value = false;
      throw err;
    }
    void Promise.resolve(result)
      .catch(() => undefined)
      .finally(() => {
        busy.value = false;
      });
  };
  return Object.assign(guarded, { busy });
}
