import { asObject, optString, type RecordFields } from './json';

/** The answer to a file upload. */
export class UploadModel {
  fileName?: string;
  /** Read from and written to the key " newFileName" (with a leading blank). */
  newFileName?: string;
  url?: string;
  originalFilename?: string;

  constructor(init: RecordFields<UploadModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UploadModel {
    const o = asObject(json, 'UploadModel');
    return new UploadModel({
      fileName: optString(o, 'fileName'),
      newFileName: optString(o, ' newFileName'),
      url: optString(o, 'url'),
      originalFilename: optString(o, 'originalFilename'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      fileName: this.fileName ?? null,
      ' newFileName': this.newFileName ?? null,
      url: this.url ?? null,
      originalFilename: this.originalFilename ?? null,
    };
  }
}
