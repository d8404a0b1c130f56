/**
 * What the channel asks of the rest of the app. Start-up points `onSignOut`
 * at the session's sign-out; tests may replace either hook. Kept apart from the
 * channel so start-up can wire it without loading the HTTP client.
 */
export const httpHooks = {
  onSignOut: (): void => {},
  showErrorDialog: (message: string): void => {
    // Loaded on demand: the dialog pulls in the view layer, which the channel must not depend on.
    void import('@/widget/dialog/errorDialog').then((m) => m.showErrorDialog(message));
  },
};
