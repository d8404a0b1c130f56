import '@/style/base.css';
import { firstPages } from '@/app/firstPages';
import { webStoreHolds } from '@/platform/webStorePeek';
import { fetchAssetAhead } from '@/widget/image/appImage';
import { SESSION_KEYS } from '@/utils/appStorageKeys';

// This small script runs as soon as it arrives. Once the launch cover is on
// screen it asks for the page start-up will open (the main shell for a stored
// session, else the splash page), so that its chunks download beside the app's
// own, and runs the app. A wrong guess costs a download and nothing else: the
// router decides which page opens.
//
// Until then the main thread stays free for the cover's first paint: the
// app's chunks, preloaded by index.html, mostly arrive after its tile anyway,
// and running them first would hold that paint back.
const COVER_WAIT_MS = 300;

function whenCoverShown(run: () => void): void {
  const tile = document.querySelector<HTMLImageElement>('#launch-screen img');
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    requestAnimationFrame(() => setTimeout(run));
  };
  if (!tile || tile.complete) return start();
  tile.addEventListener('load', start, { once: true });
  tile.addEventListener('error', start, { once: true });
  setTimeout(start, COVER_WAIT_MS);
}

const signedIn = webStoreHolds(SESSION_KEYS);
whenCoverShown(() => {
  void (signedIn ? firstPages.mainHome() : firstPages.splash()).catch(() => undefined);
  void import('@/app/appMain').then((m) => m.main());
});
if (signedIn) {
  // The counter tab's backdrop, the largest picture of a signed-in start: asked for now, it
  // arrives beside the app's chunks instead of after they have run and drawn the tab.
  fetchAssetAhead('home_bg.png');
  // A signed-in start reads the answers' times at once; the splash and login pages read none.
  try {
    new Worker(new URL('./app/dateFormatWarmup.worker.ts', import.meta.url));
  } catch {
    // No workers here: the main thread loads that data itself, as it would anyway.
  }
}
