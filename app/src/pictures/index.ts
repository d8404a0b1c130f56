export * from './jpegMeta';
export * from './pictureCompress';
export * from './pictureService';
export * from './pictureText';
