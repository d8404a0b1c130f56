import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';

// One overlay for the whole app: whatever is shown replaces what was shown
// before. The one on screen is closed before the next opens, so the loading
// box fades out where it stood instead of turning into the following toast;
// text toasts sit in the lower third, clear of a page's controls.
allowMultipleToast(true);
let current: ToastWrapperInstance | undefined;

function replace(next: () => ToastWrapperInstance): void {
  current?.close();
  current = next();
}

export const AppToast = {
  show({ msg }: { msg?: string } = {}): void {
    replace(() => showLoadingToast({ message: msg ?? '加载中', forbidClick: true, duration: 0, loadingType: 'spinner' }));
  },
  toast(text: string): void {
    replace(() => showToast({ message: text, duration: 2000, position: 'bottom', className: 'app-toast' }));
  },
  dismiss(): void {
    current = undefined;
    closeToast(true);
  },
};
