export * from './jpegMeta';
export * from './pictureCompress';
export * from './pictureService';
export * from './pictureText';
export { MAX_PICTURES, appendUpTo, toAssets, type PictureAsset } from './pictureAsset';
export { entriesFromPicked, entriesFromText, isServerPicture, type PictureEntry } from './pictureEntry';
export { pickAssets, pickEntries } from './pickPictures';
export { PREVIEW_BOX, TILE_BOX, thumbnail } from './thumbnails';
export { PICTURE_UPLOAD_FAILED, PictureUploads } from './uploadPictures';
