import { createApp } from 'vue';
import '@/style';
import { loadSerifFontWhenShown } from '@/style/fonts';
import { Global, LAUNCH_SCREEN_MS } from '@/app/global';
import { setupApp } from '@/app/setupApp';
import MyApp from '@/app/MyApp.vue';

setupApp();
void Global.init(() => {
  createApp(MyApp).mount('#app');
  loadSerifFontWhenShown(LAUNCH_SCREEN_MS);
});
