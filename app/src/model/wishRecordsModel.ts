/*
 * Converts one record row between JSON and an object; WishBaseModel uses it for the elements of
 * its page. Members are read one by one with their expected type, and a mismatch throws instead of
 * leaving the member empty.
 */
import { asObject, optNumber, optString, type RecordFields } from './json';

/** One row of the records pages. */
export class WishRecordsModel {
  affirmativeLanguage?: string;
  createTime?: string;
  dialPlateNumber?: number;
  id?: number;
  /**
   * A number such as 0 or 1, not a boolean, so compare it with a number; JSON true would be
   * refused.
   */
  isAchieve?: number;
  themeType?: number;
  wishContent?: string;
  wishType?: number;

  constructor(init: RecordFields<WishRecordsModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Names the class instead of using "this", because WishBaseModel passes the method on as a bare
   * function.
   */
  static fromJson(json: unknown): WishRecordsModel {
    const o = asObject(json, 'WishRecordsModel');
    return new WishRecordsModel({
      affirmativeLanguage: optString(o, 'affirmativeLanguage'),
      createTime: optString(o, 'createTime'),
      dialPlateNumber: optNumber(o, 'dialPlateNumber'),
      id: optNumber(o, 'id'),
      isAchieve: optNumber(o, 'isAchieve'),
      themeType: optNumber(o, 'themeType'),
      wishContent: optString(o, 'wishContent'),
      wishType: optNumber(o, 'wishType'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      affirmativeLanguage: this.affirmativeLanguage ?? null,
      createTime: this.createTime ?? null,
      dialPlateNumber: this.dialPlateNumber ?? null,
      id: this.id ?? null,
      isAchieve: this.isAchieve ?? null,
      themeType: this.themeType ?? null,
      wishContent: this.wishContent ?? null,
      wishType: this.wishType ?? null,
    };
  }
}
