import type { Component } from 'vue';

type PageModule = Promise<{ default: Component }>;

/**
 * One load shared by every caller while it is pending or done; after a failure
 * the next call loads again. The entry asks for the first page early, and the
 * router's later request then resolves at once from that promise: asked anew,
 * the browser would answer in a task of its own, after drawing an empty frame.
 */
export function sharedLoad<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

// The two pages start-up may open, as their own chunks. The router's table loads
// them from here, and the entry asks for the one it expects before the rest of
// the app has arrived, so both downloads overlap.
export const firstPages = {
  splash: sharedLoad((): PageModule => import('@/pages/splash/SplashPage.vue')),
  mainHome: sharedLoad((): PageModule => import('@/pages/main_home/MainHomePage.vue')),
};
