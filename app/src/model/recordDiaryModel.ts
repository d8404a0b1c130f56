import { asObject, optInt, optString, type RecordFields } from './json';

/** A diary entry. */
export class RecordDiaryModel {
  id?: number;
  diaryStrTime?: string;
  memberStrTime?: string;
  diaryMood?: string;
  diaryTemplate?: number;
  diaryContent?: string;
  diaryContentTwo?: string;
  diaryContentThree?: string;
  diaryContentFour?: string;
  diaryContentFive?: string;
  diaryContentSix?: string;
  diaryContentSeven?: string;
  diaryContentEight?: string;
  diaryPic?: string;
  diaryTimeMonthDay?: string;
  createTime?: string;
  updateTime?: string;

  constructor(init: RecordFields<RecordDiaryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RecordDiaryModel {
    const o = asObject(json, 'RecordDiaryModel');
    return new RecordDiaryModel({
      id: optInt(o, 'id'),
      diaryStrTime: optString(o, 'diaryStrTime'),
      memberStrTime: optString(o, 'memberStrTime'),
      diaryMood: optString(o, 'diaryMood'),
      diaryTemplate: optInt(o, 'diaryTemplate'),
      diaryContent: optString(o, 'diaryContent'),
      diaryContentTwo: optString(o, 'diaryContentTwo'),
      diaryContentThree: optString(o, 'diaryContentThree'),
      diaryContentFour: optString(o, 'diaryContentFour'),
      diaryContentFive: optString(o, 'diaryContentFive'),
      diaryContentSix: optString(o, 'diaryContentSix'),
      diaryContentSeven: optString(o, 'diaryContentSeven'),
      diaryContentEight: optString(o, 'diaryContentEight'),
      diaryPic: optString(o, 'diaryPic'),
      diaryTimeMonthDay: optString(o, 'diaryTimeMonthDay'),
      createTime: optString(o, 'createTime'),
      updateTime: optString(o, 'updateTime'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      diaryStrTime: this.diaryStrTime ?? null,
      memberStrTime: this.memberStrTime ?? null,
      diaryMood: this.diaryMood ?? null,
      diaryTemplate: this.diaryTemplate ?? null,
      diaryContent: this.diaryContent ?? null,
      diaryContentTwo: this.diaryContentTwo ?? null,
      diaryContentThree: this.diaryContentThree ?? null,
      diaryContentFour: this.diaryContentFour ?? null,
      diaryContentFive: this.diaryContentFive ?? null,
      diaryContentSix: this.diaryContentSix ?? null,
      diaryContentSeven: this.diaryContentSeven ?? null,
      diaryContentEight: this.diaryContentEight ?? null,
      diaryPic: this.diaryPic ?? null,
      diaryTimeMonthDay: this.diaryTimeMonthDay ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
    };
  }
}
