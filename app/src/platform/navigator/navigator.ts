import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  ref,
  shallowReactive,
  shallowRef,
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
/** How the last stack change should animate, and whether it still runs; read by the host. */
// `moves` counts pages pushed and popped: the host shields the screen from
// taps for the length of the slide after each (see NavigatorHost). Dialogs
// and sheets do not slide; their barrier is theirs to tap at once. Nor does
// the first page: nothing was under it for a tap to fall through to.
const motion = shallowReactive({ direction: 'none' as 'push' | 'pop' | 'none', moves: 0 });

function startMotion(direction: 'push' | 'pop'): void {
  motion.direction = direction;
  motion.moves += 1;
}

// A controller belongs to the route whose view puts it: the top route, except for
// a view built late under a page already pushed over it (the shell's hidden tabs).
registry.bindRoutes(() => (getCurrentInstance() ? inject(ROUTE_ENTRY, undefined)?.id : undefined) ?? stack[stack.length - 1]?.id);

/** Shown in place of a page whose code could not be loaded; `retry` loads it again. */
let loadFailedView: Component | undefined;

type PageLoader = NonNullable<RouteDef['load']>;

// A page in its own chunk. When the chunk cannot be fetched (the server is
// out of reach) the page shows the app's failure view, whose retry fetches
// it again, instead of staying blank. Once loaded the page is kept, so later
// openings build it at once.
function lazyPage(name: string, load: PageLoader): Component {
  let loaded: Component | undefined;
  let pending: Promise<Component> | undefined;
  const fetchPage = (): Promise<Component> => {
    pending ??= load().then(
      (m) => (loaded = markRaw('default' in m ? m.default : m)),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };
  return defineComponent({
    name: `LazyPage${name.replace(/\W/g, '_')}`,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const page = shallowRef(loaded);
      const failed = ref(false);
      const attempt = (): void => {
        failed.value = false;
        fetchPage().then(
          (c) => (page.value = c),
          () => (failed.value = true),
        );
      };
      if (!loaded) attempt();
      return () => {
        if (page.value) return h(page.value, attrs);
        if (failed.value && loadFailedView) return h(loadFailedView, { retry: attempt });
        return null;
      };
    },
  });
}

function open<T>(init: Omit<RouteEntry, 'id' | 'resolve'>, shielded = true): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: RouteEntry = {
      ...init,
      component: markRaw(init.component),
      id: ++seq,
      resolve: resolve as (r: unknown) => void,
    };
    if (entry.kind === 'page' && shielded) startMotion('push');
    else motion.direction = 'push';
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
  motion: motion as { readonly direction: 'push' | 'pop' | 'none'; readonly moves: number },

  defineRoutes(defs: readonly RouteDef[]): void {
    for (const def of defs) {
      const component = def.load ? lazyPage(def.name, def.load) : def.component;
      if (!component) throw new Error(`Route ${def.name} has no page`);
      routes.set(def.name, { component: markRaw(component), redirect: def.redirect });
    }
  },

  /** The view a lazily loaded page shows when its code cannot be fetched; it gets a `retry` prop. */
  setLoadFailedView(view: Component | undefined): void {
    loadFailedView = view ? markRaw(view) : undefined;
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
    // The app's first page: nothing was on screen for a tap to fall through to,
    // and it does not slide, so it takes taps as soon as the launch cover goes.
    const first = stack.length === 0;
    while (stack.length) remove(stack.length - 1, undefined);
    const opened = open<T>({ kind: 'page', name: route.name, component: route.component, props: {}, args, barrierDismissible: false, blockBack: false }, !first);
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
    if (stack[stack.length - 1].kind === 'page') startMotion('pop');
    else motion.direction = 'pop';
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
