import {
  defineAsyncComponent,
  markRaw,
  shallowReactive,
  type AllowedComponentProps,
  type Component,
  type ComponentCustomProps,
  type InjectionKey,
  type VNodeProps,
} from 'vue';
import { registry } from '../registry';
import { appLifecycle } from '../appLifecycle';

// Our page stack: named routes, page objects, dialogs and sheets all live in one
// stack, so `back()` closes whatever is on top and every page under it stays
// mounted with its state.
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly args: unknown;
  /** A tap on the barrier closes a dialog or sheet. */
  readonly barrierDismissible: boolean;
  /** The back button and the browser's back leave it alone. */
  readonly blockBack: boolean;
  /** @internal */
  resolve: (result: unknown) => void;
}

export interface RouteDef {
  name: string;
  component?: Component;
  /** Loads the page as a separate chunk. */
  load?: () => Promise<Component | { default: Component }>;
  /** Runs when the route is opened; answers another route name to open instead. */
  redirect?: () => string | undefined;
}

/** The props a component declares, without the ones Vue adds to every component. */
export type PropsOf<C> = C extends new (...args: never[]) => { $props: infer P }
  ? Omit<NonNullable<P>, keyof VNodeProps | keyof AllowedComponentProps | keyof ComponentCustomProps>
  : C extends (props: infer P, ...rest: never[]) => unknown
    ? P
    : Record<string, unknown>;

type NeedsNoProps<C> = Partial<PropsOf<C>> extends PropsOf<C> ? true : false;

/** Props may be left out only when the component requires none. */
type PropsArg<C> = NeedsNoProps<C> extends true ? { props?: PropsOf<C> } : { props: PropsOf<C> };

type OverlayArgs<C, O> = NeedsNoProps<C> extends true ? [props?: PropsOf<C>, opts?: O] : [props: PropsOf<C>, opts?: O];

/** A page to push: a component and the props it declares. */
export type PageObject<C extends Component = Component> = { component: C } & PropsArg<C>;

export interface DialogOptions {
  barrierDismissible?: boolean;
  blockBack?: boolean;
}

type PopListener = () => void;
type BackInterceptor = () => boolean;

export const ROUTE_ENTRY: InjectionKey<RouteEntry> = Symbol('route-entry');

const stack = shallowReactive<RouteEntry[]>([]);
const routes = new Map<string, { component: Component; redirect?: () => string | undefined }>();
const popListeners = new Map<number, Set<PopListener>>();
const backInterceptors = new Map<number, BackInterceptor>();
let seq = 0;
/** How the last stack change should animate; read by the host. */
const motion = shallowReactive({ direction: 'none' as 'push' | 'pop' | 'none' });

registry.bindRoutes(() => stack[stack.length - 1]?.id);

function open<T>(init: Omit<RouteEntry, 'id' | 'resolve'>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: RouteEntry = {
      ...init,
      component: markRaw(init.component),
      id: ++seq,
      resolve: resolve as (r: unknown) => void,
    };
    motion.direction = 'push';
    stack.push(entry);
  });
}

function resolveNamed(name: string): { name: string; component: Component } {
  let route = routes.get(name);
  if (!route) throw new Error(`Unknown route ${name}`);
  const target = route.redirect?.();
  if (target !== undefined && target !== name) {
    route = routes.get(target);
    if (!route) throw new Error(`Unknown route ${target}`);
    return { name: target, component: route.component };
  }
  return { name, component: route.component };
}

function remove(index: number, result: unknown): RouteEntry {
  const [entry] = stack.splice(index, 1);
  backInterceptors.delete(entry.id);
  popListeners.delete(entry.id);
  registry.removeRoute(entry.id);
  entry.resolve(result);
  return entry;
}

function notifyPopNext(popped: RouteEntry): void {
  if (popped.kind !== 'page') return;
  const below = [...stack].reverse().find((e) => e.kind === 'page');
  if (!below) return;
  for (const fn of [...(popListeners.get(below.id) ?? [])]) fn();
}

export const navigator = {
  /** The live stack, bottom first (read-only for views). */
  stack: stack as readonly RouteEntry[],
  motion: motion as { readonly direction: 'push' | 'pop' | 'none' },

  defineRoutes(defs: readonly RouteDef[]): void {
    for (const def of defs) {
      const component = def.load ? defineAsyncComponent(def.load) : def.component;
      if (!component) throw new Error(`Route ${def.name} has no page`);
      routes.set(def.name, { component: markRaw(component), redirect: def.redirect });
    }
  },

  get top(): RouteEntry | undefined {
    return stack[stack.length - 1];
  },

  /** Opens a named route; completes with the result the page goes back with. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = resolveNamed(name);
    return open<T>({ kind: 'page', name: route.name, component: route.component, props: {}, args, barrierDismissible: false, blockBack: false });
  },

  /** Pushes a page object (a component and its props). */
  push<T = unknown, C extends Component = Component>(page: PageObject<C>): Promise<T | undefined> {
    const props = (page.props ?? {}) as Record<string, unknown>;
    return open<T>({ kind: 'page', component: page.component, props, args: undefined, barrierDismissible: false, blockBack: false });
  },

  /** Removes every route, then opens the named one. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = resolveNamed(name);
    while (stack.length) remove(stack.length - 1, undefined);
    const opened = open<T>({ kind: 'page', name: route.name, component: route.component, props: {}, args, barrierDismissible: false, blockBack: false });
    motion.direction = 'none';
    return opened;
  },

  dialog<T = unknown, C extends Component = Component>(component: C, ...[props, opts = {}]: OverlayArgs<C, DialogOptions>): Promise<T | undefined> {
    return open<T>({ kind: 'dialog', component, props: (props ?? {}) as Record<string, unknown>, args: undefined, barrierDismissible: opts.barrierDismissible ?? true, blockBack: opts.blockBack ?? false });
  },

  sheet<T = unknown, C extends Component = Component>(component: C, ...[props, opts = {}]: OverlayArgs<C, { dismissible?: boolean }>): Promise<T | undefined> {
    const dismissible = opts.dismissible ?? true;
    return open<T>({ kind: 'sheet', component, props: (props ?? {}) as Record<string, unknown>, args: undefined, barrierDismissible: dismissible, blockBack: !dismissible });
  },

  /** Closes the topmost page, dialog or sheet with an optional result. */
  back(result?: unknown): void {
    if (!stack.length) return;
    motion.direction = 'pop';
    const popped = remove(stack.length - 1, result);
    notifyPopNext(popped);
  },

  /** Closes a given entry wherever it stands (e.g. a dialog whose page is going). */
  close(entry: RouteEntry, result?: unknown): void {
    const i = stack.indexOf(entry);
    if (i < 0) return;
    if (i === stack.length - 1) {
      navigator.back(result);
      return;
    }
    remove(i, result);
  },

  /** The system back press (phone button or browser back); on the last page a phone leaves the app. */
  handleBackPress(): void {
    const top = stack[stack.length - 1];
    if (!top || top.blockBack) return;
    const intercept = backInterceptors.get(top.id);
    if (intercept?.()) return;
    if (stack.length > 1 || top.kind !== 'page') navigator.back();
    else appLifecycle.leaveFromLastPage();
  },

  /** A page decides its own back presses while it is on top (returns true when handled). */
  setBackInterceptor(entryId: number, fn: BackInterceptor): () => void {
    backInterceptors.set(entryId, fn);
    return () => {
      if (backInterceptors.get(entryId) === fn) backInterceptors.delete(entryId);
    };
  },

  /** Route observer: `fn` runs when the page right above `entryId` is popped. */
  onPopNext(entryId: number, fn: PopListener): () => void {
    let set = popListeners.get(entryId);
    if (!set) {
      set = new Set();
      popListeners.set(entryId, set);
    }
    set.add(fn);
    return () => set.delete(fn);
  },

  /** @internal tests only */
  reset(): void {
    while (stack.length) remove(stack.length - 1, undefined);
    routes.clear();
    motion.direction = 'none';
  },
};
