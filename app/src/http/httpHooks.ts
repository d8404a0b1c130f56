// What the channel shows and what it asks of the rest of the app, apart from the
// channel itself (axios and its hooks), which loads with the first request.

export const OFFLINE_MESSAGE = '网路错误,请检查当前网络';
/** A transport failure while the phone has a network: time-out, server unreachable, a status outside 200–299. */
export const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后重试';

/**
 * What the channel asks of the rest of the app. Start-up points `onSignOut`
 * at the session's sign-out; tests may replace either hook.
 */
export const httpHooks = {
  onSignOut: (): void => {},
  showErrorDialog: (message: string): void => {
    // Loaded on demand: the dialog pulls in the view layer, which the channel must not depend on.
    void import('@/widget/dialog/errorDialog').then((m) => m.showErrorDialog(message));
  },
};
