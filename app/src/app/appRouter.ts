/*
 * Builds the route table that ties each route name to a loader for its page. The start and home
 * pages take their loaders from firstPages, the others import their page when the loader is
 * called, and the start route alone carries a redirect.
 */
import type { RouteDef } from '@/platform/navigator';
import type { RouteName } from './appRoutes';
import { RouterMiddleWare } from './routerMiddleWare';
import { firstPages } from './firstPages';

// Every named route; pages load as separate chunks.
export const AppRouter = {
  // The return type ties names to RouteName, so a misspelt route fails to compile; a route left
  // out of the list does not.
  getPages(): (RouteDef & { name: RouteName })[] {
    return [
      { name: '/', load: firstPages.splash, redirect: RouterMiddleWare.redirect },
      { name: '/mainHomePage', load: firstPages.mainHome },
      { name: '/loginPage', load: () => import('@/pages/login/LoginPage.vue') },
      { name: '/welcomePage', load: () => import('@/pages/welcome/WelcomePage.vue') },
      { name: '/counterRecordsPage', load: () => import('@/pages/records/counter/CounterRecordsPage.vue') },
      { name: '/wishRecordsPage', load: () => import('@/pages/records/wish/WishRecordsPage.vue') },
      { name: '/setThemeStylePage', load: () => import('@/pages/set_theme_style/SetThemeStylePage.vue') },
      { name: '/practicePage', load: () => import('@/pages/practice/stats/PracticePage.vue') },
      { name: '/practiceReminderPage', load: () => import('@/pages/practice/reminder/PracticeReminderPage.vue') },
    ];
  },
};
