import { ref, type Ref } from 'vue';

/** Two taps closer than this are one double tap, even when the first one's work has already succeeded. */
export const DOUBLE_TAP_MS = 300;

export interface BusyAction<A extends unknown[]> {
  (...args: A): void;
  /** True while the work of the last accepted call runs. */
  readonly busy: Ref<boolean>;
}

/**
 * A control that starts a request or a page change takes no further taps
 * until that work is done: a double tap saves once and pushes once. The
 * action's promise decides how long; after a success, never less than the
 * span of a double tap. An action that gives no promise (a local change) is
 * not held.
 */
export function busyGuard<A extends unknown[]>(action: (...args: A) => unknown): BusyAction<A> {
  const busy = ref(false);
  // A quick server may answer between the two taps of a double tap.
  let quietUntil = 0;
  const guarded = (...args: A): void => {
    const now = Date.now();
    if (busy.value || now < quietUntil) return;
    const result = action(...args);
    if (!isThenable(result)) return;
    busy.value = true;
    Promise.resolve(result).then(
      () => {
        quietUntil = now + DOUBLE_TAP_MS;
        busy.value = false;
      },
      // A failure keeps nothing: trying again at once is fine.
      () => {
        busy.value = false;
      },
    );
  };
  return Object.assign(guarded, { busy });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}
