/**
 * How a permission request is explained while the system asks: the top banner,
 * a view above this layer, which the app connects at start (`app/setupApp.ts`).
 * A module of its own so that connecting it loads no permission plugin.
 */
export const permissionExplainer = {
  show: (_content: { title: string; text: string }): void => {},
  hide: (): void => {},
};
