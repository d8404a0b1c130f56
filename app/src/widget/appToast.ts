import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

// One overlay for the whole app: Vant's single-toast mode makes every call
// replace whatever is on screen.
export const AppToast = {
  show({ msg }: { msg?: string } = {}): void {
    showLoadingToast({ message: msg ?? '加载中', forbidClick: true, duration: 0, loadingType: 'spinner' });
  },
  toast(text: string): void {
    showToast({ message: text, duration: 2000 });
  },
  dismiss(): void {
    closeToast(true);
  },
};
