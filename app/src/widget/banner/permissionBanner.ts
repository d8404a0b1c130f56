import { createApp, type App } from 'vue';
import PermissionBanner from './PermissionBanner.vue';
import { permissionBanner, type PermissionBannerContent } from './permissionBannerState';

let host: App | undefined;

// The banner lives in its own small app on <body>, so it shows above every
// page and dialog without the root view having to include it.
function ensureHost(): void {
  if (host || typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = 'permission-banner-host';
  document.body.appendChild(el);
  host = createApp(PermissionBanner);
  host.mount(el);
}

export function showPermissionBanner(content: PermissionBannerContent): void {
  ensureHost();
  permissionBanner.value = content;
}

export function hidePermissionBanner(): void {
  permissionBanner.value = null;
}
