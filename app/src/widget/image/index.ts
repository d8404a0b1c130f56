export { default as AppImageAsset } from './AppImageAsset.vue';
export { default as AppImageNetwork } from './AppImageNetwork.vue';
export * from './appImage';
export { pictureName, useNumberedPreview } from './numberedPictures';
export { afterShownPictures } from './shownPictures';
