/*
 * Carries the name and value of a session token between JSON and the program; both are optional
 * texts, and a value of another type makes fromJson throw.
 */
import { asObject, optString, type RecordFields } from './json';

/** The session token; its name and value make the request header. */
export class TokenModel {
  tokenName?: string;
  tokenValue?: string;

  constructor(init: RecordFields<TokenModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TokenModel {
    const o = asObject(json, 'TokenModel');
    return new TokenModel({
      tokenName: optString(o, 'tokenName'),
      tokenValue: optString(o, 'tokenValue'),
    });
  }

  /**
   * Absent members are written as null, so both keys are present.
   */
  toJson(): Record<string, unknown> {
    return {
      tokenName: this.tokenName ?? null,
      tokenValue: this.tokenValue ?? null,
    };
  }
}
