// What the channel shows and what it asks of the rest of the app, apart from the
// channel itself (axios and its hooks), which loads with the first request.

export const OFFLINE_MESSAGE = '网路错误,请检查当前网络';
/** A transport failure while the phone has a network: time-out, server unreachable, a status outside 200–299. */
export const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后重试';

/**
 * What the channel asks of the rest of the app: the views that show a failure
 * and the end of a rejected session. The views sit above the channel, so the
 * app connects them at start (`app/setupApp.ts`, `app/global.ts`); until then
 * the channel shows nothing. Tests may replace any hook.
 */
export const httpHooks = {
  onSignOut: (): void => {},
  toast: (_text: string): void => {},
  dismissToast: (): void => {},
  showErrorDialog: (_message: string): void => {},
};
