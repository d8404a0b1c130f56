// Dependency registry: page controllers live as long as the route that was on
// top when they were put, and are found by type.
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: object;
  routeId: number | undefined;
}

/** The route currently on top; the navigator installs the real lookup. */
let currentRouteId: () => number | undefined = () => undefined;
const platformFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};
let nextFrame: (fn: () => void) => void = platformFrame;

const entries: Entry[] = [];

export const registry = {
  /** @internal wiring by the navigator and tests */
  bindRoutes(lookup: () => number | undefined): void {
    currentRouteId = lookup;
  },
  /** @internal lets tests run `onReady` without a renderer; undefined puts the platform's frames back */
  setFrameScheduler(schedule: ((fn: () => void) => void) | undefined): void {
    nextFrame = schedule ?? platformFrame;
  },

  /** Puts a controller, tied to the route on top unless `permanent`. A later put of the same type hides the earlier one. */
  put<T extends object>(instance: T, opts: { permanent?: boolean } = {}): T {
    const entry: Entry = { instance, routeId: opts.permanent ? undefined : currentRouteId() };
    entries.push(entry);
    const life = instance as Lifecycle;
    life.onInit?.();
    nextFrame(() => {
      if (entries.includes(entry)) life.onReady?.();
    });
    return instance;
  },

  find<T>(type: Ctor<T>): T {
    const found = this.maybeFind(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  },

  maybeFind<T>(type: Ctor<T>): T | undefined {
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].instance instanceof type) return entries[i].instance as T;
    }
    return undefined;
  },

  isRegistered<T>(type: Ctor<T>): boolean {
    return this.maybeFind(type) !== undefined;
  },

  /** Called by the navigator when a route leaves the stack. */
  removeRoute(routeId: number): void {
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].routeId === routeId) {
        const [gone] = entries.splice(i, 1);
        (gone.instance as Lifecycle).onClose?.();
      }
    }
  },

  /** @internal tests only */
  reset(): void {
    entries.length = 0;
  },
};
