import { shallowRef } from 'vue';

export interface PermissionBannerContent {
  title: string;
  text: string;
}

// What the top banner shows; null while no permission is being asked for.
export const permissionBanner = shallowRef<PermissionBannerContent | null>(null);
