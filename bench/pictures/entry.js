// The composer's picture picker on an otherwise empty page, built with the
// app's own Vite settings, so the bench measures what the app ships.
import { createApp, h } from 'vue';
import '@/style';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { navigator } from '@/platform/navigator';
import CaseImagesWidget from '@/widget/picker/CaseImagesWidget.vue';

export function mountPictures(el) {
  const Page = {
    render: () => h('div', { style: 'padding: 16px' }, [h(CaseImagesWidget, { type: 0, onChanged: (assets) => (window.__selected = assets.length) })]),
  };
  createApp({ render: () => h(NavigatorHost) }).mount(el);
  void navigator.push({ component: Page });
}
