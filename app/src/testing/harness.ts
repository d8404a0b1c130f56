import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { resetKeptReads } from '@/http/keptReads';
import { analytics, recordingSink } from '@/platform/analytics';
import { memoryKeptAnswers, setKeptAnswersAdapter } from '@/platform/keptAnswers';
import { navigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { memoryPictureStore, setPictureStoreAdapter } from '@/platform/pictureStore';
import { registry } from '@/platform/registry';
import { resetAppStorageForTests } from '@/utils/appStorage';
import { practiceStats } from '@/widget/practice';

export type RecordingSink = ReturnType<typeof recordingSink>;

export interface ResetOptions {
  /**
   * How the registry runs work put off to the next frame: 'never' (the
   * default) drops it, 'now' runs it at once, 'platform' waits for a real
   * frame, or a scheduler of the test's own.
   */
  frames?: 'never' | 'now' | 'platform' | ((fn: () => void) => void);
}

/**
 * Every test starts here: an empty navigator and registry, an unopened store
 * (its pictures in memory), no server and a recording analytics sink
 * (returned for the test to read); no kept answers.
 */
export function resetApp(opts: ResetOptions = {}): RecordingSink {
  const frames = opts.frames ?? 'never';
  navigator.reset();
  registry.reset();
  const schedulers = { never: () => undefined, now: (fn: () => void) => fn(), platform: undefined };
  registry.setFrameScheduler(typeof frames === 'function' ? frames : schedulers[frames]);
  resetAppStorageForTests();
  setPictureStoreAdapter(memoryPictureStore());
  setKeptAnswersAdapter(memoryKeptAnswers());
  resetKeptReads();
  setAppHttpClient(undefined);
  practiceStats.clear();
  const sink = recordingSink();
  analytics.setSink(sink);
  return sink;
}

let host: VueWrapper | undefined;

/** The root view's page stack, mounted on the document (dialogs and sheets need it). */
export function mountHost(): VueWrapper {
  host?.unmount();
  host = mount(NavigatorHost, { attachTo: document.body });
  return host;
}

/** Defines the routes, mounts the page stack and opens `name` with `args`; resolves once it has rendered. */
export async function mountPage(routes: Record<string, Component>, name: string, args?: unknown): Promise<VueWrapper> {
  navigator.defineRoutes(Object.entries(routes).map(([route, component]) => ({ name: route, component })));
  const mounted = mountHost();
  void navigator.toNamed(name, args);
  await flushPromises();
  return mounted;
}

/** Unmounts what mountHost mounted and empties the stack; the server and sink are left for resetApp. */
export function unmountApp(): void {
  host?.unmount();
  host = undefined;
  navigator.reset();
  setAppHttpClient(undefined);
  analytics.setSink(undefined);
}

type Operation = keyof AppHttpClient;
// A handler may answer later (e.g. after reading an uploaded file).
type Handler<K extends Operation> = (...args: Parameters<AppHttpClient[K]>) => Awaited<ReturnType<AppHttpClient[K]>> | ReturnType<AppHttpClient[K]>;

/**
 * A server edge for any operation: each call is recorded with its arguments;
 * an operation in `failing` rejects once; one without a handler answers undefined.
 */
export class FakeServer {
  readonly calls: [Operation, ...unknown[]][] = [];
  readonly failing = new Set<Operation>();
  private readonly handlers = new Map<Operation, (...args: unknown[]) => unknown>();

  on<K extends Operation>(name: K, handler: Handler<K>): this {
    this.handlers.set(name, handler as (...args: unknown[]) => unknown);
    return this;
  }

  callsTo(name: Operation): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  /** The client the app talks to. */
  client(): AppHttpClient {
    return new Proxy({} as AppHttpClient, {
      get: (_target, prop) => {
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        const name = prop as Operation;
        return (...args: unknown[]) => {
          this.calls.push([name, ...args]);
          if (this.failing.delete(name)) return Promise.reject(new Error('server said no'));
          try {
            return Promise.resolve(this.handlers.get(name)?.(...args));
          } catch (err) {
            return Promise.reject(err);
          }
        };
      },
    });
  }

  /** Puts this server behind the app's client. */
  install(): this {
    setAppHttpClient(this.client());
    return this;
  }
}
