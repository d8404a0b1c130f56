import { asObject, type RecordFields } from './json';
import { PageModel } from './pageModel';
import { RecordModel } from './recordModel';

/** A page of success-case articles. */
export class OwnerCaseModel extends PageModel<RecordModel> {
  constructor(init: RecordFields<OwnerCaseModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OwnerCaseModel {
    return new OwnerCaseModel(PageModel.readPage(asObject(json, 'OwnerCaseModel'), RecordModel.fromJson));
  }
}
