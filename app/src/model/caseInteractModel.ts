import { asObject, optInt, type RecordFields } from './json';

/** The interactions received on the user's own articles. */
export class CaseInteractModel {
  id?: number;
  articleFlower?: number;
  articleEnergy?: number;
  articleShare?: number;
  articlePraise?: number;
  interactCount?: number;

  constructor(init: RecordFields<CaseInteractModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CaseInteractModel {
    const o = asObject(json, 'CaseInteractModel');
    return new CaseInteractModel({
      id: optInt(o, 'id'),
      articleFlower: optInt(o, 'articleFlower'),
      articleEnergy: optInt(o, 'articleEnergy'),
      articleShare: optInt(o, 'articleShare'),
      articlePraise: optInt(o, 'articlePraise'),
      interactCount: optInt(o, 'interactCount'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      articleFlower: this.articleFlower ?? null,
      articleEnergy: this.articleEnergy ?? null,
      articleShare: this.articleShare ?? null,
      articlePraise: this.articlePraise ?? null,
      interactCount: this.interactCount ?? null,
    };
  }
}
