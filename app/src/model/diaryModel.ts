import { asObject, type RecordFields } from './json';
import { PageModel } from './pageModel';
import { RecordDiaryModel } from './recordDiaryModel';

/** A page of diary entries. */
export class DiaryModel extends PageModel<RecordDiaryModel> {
  constructor(init: RecordFields<DiaryModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DiaryModel {
    return new DiaryModel(PageModel.readPage(asObject(json, 'DiaryModel'), RecordDiaryModel.fromJson));
  }
}
