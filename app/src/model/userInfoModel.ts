/*
 * Converts the user's profile between JSON and an object with optional members. fromJson picks out
 * the known keys and drops others; toJson writes the same keys back in a fixed order, with null
 * for what is absent.
 */
import { asObject, optAny, optNumber, optString, type RecordFields } from './json';

/** The signed-in user's profile. */
export class UserInfoModel {
  name?: string;
  imgUrl?: string;
  cumulativeNumber?: number;
  cumulativeNumberSp?: number;
  /**
   * Accepts whatever JSON value arrives, so check its type before using it: 2.0 arrives as a
   * JsonDecimal, not a number.
   */
  cumulativeNumberAJ?: unknown;
  phone?: string;

  constructor(init: RecordFields<UserInfoModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfoModel {
    const o = asObject(json, 'UserInfoModel');
    return new UserInfoModel({
      name: optString(o, 'name'),
      imgUrl: optString(o, 'imgUrl'),
      cumulativeNumber: optNumber(o, 'cumulativeNumber'),
      cumulativeNumberSp: optNumber(o, 'cumulativeNumberSp'),
      cumulativeNumberAJ: optAny(o, 'cumulativeNumberAJ'),
      phone: optString(o, 'phone'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      imgUrl: this.imgUrl ?? null,
      cumulativeNumber: this.cumulativeNumber ?? null,
      cumulativeNumberSp: this.cumulativeNumberSp ?? null,
      cumulativeNumberAJ: this.cumulativeNumberAJ ?? null,
      phone: this.phone ?? null,
    };
  }
}
