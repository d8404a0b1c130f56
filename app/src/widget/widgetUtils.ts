/*
 * Offers two widgets both by name and grouped in one object.
 */
import NavigationTitle from './NavigationTitle.vue';
import AppDivider from './AppDivider.vue';

export const WidgetUtils = {
  navigationTitle: NavigationTitle,
  divider: AppDivider,
};

export { NavigationTitle, AppDivider };
