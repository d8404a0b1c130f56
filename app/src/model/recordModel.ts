import { asObject, optInt, optString, type RecordFields } from './json';

/** A success-case article. */
export class RecordModel {
  id?: number;
  articleId?: number;
  userId?: number;
  articleType?: number;
  articleLabel?: string;
  articleTitle?: string;
  articleAuthor?: string;
  articleCity?: string;
  articleContent?: string;
  articlePic?: string;
  createTime?: string;
  updateTime?: string;
  interactFlower?: number;
  interactEnergy?: number;
  interactShare?: number;
  interactPraise?: number;

  constructor(init: RecordFields<RecordModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RecordModel {
    const o = asObject(json, 'RecordModel');
    return new RecordModel({
      id: optInt(o, 'id'),
      articleId: optInt(o, 'articleId'),
      userId: optInt(o, 'userId'),
      articleType: optInt(o, 'articleType'),
      articleLabel: optString(o, 'articleLabel'),
      articleTitle: optString(o, 'articleTitle'),
      articleAuthor: optString(o, 'articleAuthor'),
      articleCity: optString(o, 'articleCity'),
      articleContent: optString(o, 'articleContent'),
      articlePic: optString(o, 'articlePic'),
      createTime: optString(o, 'createTime'),
      updateTime: optString(o, 'updateTime'),
      interactFlower: optInt(o, 'interactFlower'),
      interactEnergy: optInt(o, 'interactEnergy'),
      interactShare: optInt(o, 'interactShare'),
      interactPraise: optInt(o, 'interactPraise'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      articleId: this.articleId ?? null,
      userId: this.userId ?? null,
      articleType: this.articleType ?? null,
      articleLabel: this.articleLabel ?? null,
      articleTitle: this.articleTitle ?? null,
      articleAuthor: this.articleAuthor ?? null,
      articleCity: this.articleCity ?? null,
      articleContent: this.articleContent ?? null,
      articlePic: this.articlePic ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      interactFlower: this.interactFlower ?? null,
      interactEnergy: this.interactEnergy ?? null,
      interactShare: this.interactShare ?? null,
      interactPraise: this.interactPraise ?? null,
    };
  }
}
