/*
 * Reads one page of results with its paging figures, handing the elements of "records" to
 * WishRecordsModel, and writes the page back. One element that fails to read fails the whole page.
 */
import { asObject, optBool, optList, optNumber, type RecordFields } from './json';
import { WishRecordsModel } from './wishRecordsModel';

/**
 * A page of wish records. Unlike the other paged results, a missing or null
 * "records" stays absent, and the writer then leaves the key out.
 */
export class WishBaseModel {
  current?: number;
  hitCount?: boolean;
  pages?: number;
  records?: WishRecordsModel[];
  searchCount?: boolean;
  size?: number;
  total?: number;

  constructor(init: RecordFields<WishBaseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): WishBaseModel {
    const o = asObject(json, 'WishBaseModel');
    return new WishBaseModel({
      current: optNumber(o, 'current'),
      hitCount: optBool(o, 'hitCount'),
      pages: optNumber(o, 'pages'),
      records: optList(o, 'records', WishRecordsModel.fromJson),
      searchCount: optBool(o, 'searchCount'),
      size: optNumber(o, 'size'),
      total: optNumber(o, 'total'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      current: this.current ?? null,
      hitCount: this.hitCount ?? null,
      pages: this.pages ?? null,
    };
    // Added between "pages" and "searchCount" because keys are written in the order they are set;
    // moving this line changes the output text. An empty list is not undefined, so it is still
    // written, as [].
    if (this.records !== undefined) out.records = this.records.map((r) => r.toJson());
    out.searchCount = this.searchCount ?? null;
    out.size = this.size ?? null;
    out.total = this.total ?? null;
    return out;
  }
}
