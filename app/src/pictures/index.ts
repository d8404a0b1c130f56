export * from './jpegMeta';
export * from './pictureCompress';
export * from './pictureService';
export * from './pictureText';
export { toAssets, type PictureAsset } from './pictureAsset';
export { isServerPicture, type PictureEntry } from './pictureEntry';
export { PICTURE_UPLOAD_FAILED, PictureUploads } from './uploadPictures';
