import { navigator } from './navigator';
import { appLifecycle } from '../appLifecycle';

// The browser's back and the phone's back button both go through the page
// stack. The browser is kept one entry ahead: every popstate is answered by
// pushing that entry again and handing the press to the navigator, so the
// browser history never leads back into pages the stack has already left.
export function bindSystemBack(): void {
  appLifecycle.onBackButton(() => navigator.handleBackPress());
  if (typeof window === 'undefined' || !window.history) return;
  window.history.replaceState({ sorvane: 'base' }, '');
  window.history.pushState({ sorvane: 'top' }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ sorvane: 'top' }, '');
    navigator.handleBackPress();
  });
}
