/*
 * Converts one wish between JSON and an object whose members may all be absent. Missing and null
 * both read as undefined, and toJson writes undefined as null, so a round trip loses that
 * difference.
 */
import { asObject, optNumber, optString, type RecordFields } from './json';

/** A wish of the wish counter. */
export class WishModel {
  /**
   * Read as a number, not strictly an integer: 12.0 gives 12, and 12.5 would pass as it is.
   */
  id?: number;
  wishContent?: string;
  affirmativeLanguage?: string;
  themeType?: number;
  createTime?: string;

  constructor(init: RecordFields<WishModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): WishModel {
    const o = asObject(json, 'WishModel');
    return new WishModel({
      id: optNumber(o, 'id'),
      wishContent: optString(o, 'wishContent'),
      affirmativeLanguage: optString(o, 'affirmativeLanguage'),
      themeType: optNumber(o, 'themeType'),
      createTime: optString(o, 'createTime'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      wishContent: this.wishContent ?? null,
      affirmativeLanguage: this.affirmativeLanguage ?? null,
      themeType: this.themeType ?? null,
      createTime: this.createTime ?? null,
    };
  }
}
