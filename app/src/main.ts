import { createApp } from 'vue';
import '@/style';
import { Global } from '@/app/global';
import { setupApp } from '@/app/setupApp';
import MyApp from '@/app/MyApp.vue';

setupApp();
void Global.init(() => {
  createApp(MyApp).mount('#app');
  void import('@/style/fonts');
});
