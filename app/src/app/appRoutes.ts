import { navigator, useRoute } from '@/platform/navigator';

/** What the style page opens on; a missing or unknown theme opens the first. */
export interface SetThemeStyleArgs {
  index?: number;
}

/** Every named route and the arguments it takes (undefined: none). */
export interface RouteArgs {
  '/': undefined;
  '/mainHomePage': undefined;
  '/loginPage': undefined;
  '/welcomePage': undefined;
  '/counterRecordsPage': undefined;
  '/wishRecordsPage': undefined;
  '/setThemeStylePage': SetThemeStyleArgs;
  '/practicePage': undefined;
  '/practiceReminderPage': undefined;
}

export type RouteName = keyof RouteArgs;

type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/** Opens a named route with its arguments; completes with the page's result. */
export function toRoute<N extends RouteName, T = unknown>(name: N, ...args: ArgsOf<N>): Promise<T | undefined> {
  return navigator.toNamed<T>(name, args[0]);
}

/** Removes every route, then opens the named one. */
export function offAllToRoute<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
  return navigator.offAllNamed(name, args[0]);
}

/** The arguments this page was opened with, typed by its route. */
export function useRouteArgsOf<N extends RouteName>(_name: N): RouteArgs[N] | undefined {
  return useRoute().args as RouteArgs[N] | undefined;
}
