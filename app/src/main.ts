import '@/style/base.css';
import { firstPages } from '@/app/firstPages';
import { webStoreHolds } from '@/platform/webStorePeek';
import { SESSION_KEYS } from '@/utils/appStorageKeys';

// This small script runs as soon as it arrives. It asks for the page start-up
// will open (the main shell for a stored session, else the splash page) so that
// its chunks download beside the app's own, then runs the app. A wrong guess
// costs a download and nothing else: the router decides which page opens.
void (webStoreHolds(SESSION_KEYS) ? firstPages.mainHome() : firstPages.splash()).catch(() => undefined);
void import('@/app/appMain').then((m) => m.main());
try {
  new Worker(new URL('./app/dateFormatWarmup.worker.ts', import.meta.url));
} catch {
  // No workers here: the main thread loads that data itself, as it would anyway.
}
