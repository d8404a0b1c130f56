export { default as PermissionBanner } from './PermissionBanner.vue';
export * from './permissionBanner';
export * from './permissionBannerState';
