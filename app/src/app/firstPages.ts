import type { Component } from 'vue';

type PageModule = Promise<{ default: Component }>;

// The two pages start-up may open, as their own chunks. The router's table loads
// them from here, and the entry asks for the one it expects before the rest of
// the app has arrived, so both downloads overlap.
export const firstPages = {
  splash: (): PageModule => import('@/pages/splash/SplashPage.vue'),
  mainHome: (): PageModule => import('@/pages/main_home/MainHomePage.vue'),
};
