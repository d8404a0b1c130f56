import { asObject, optBool, optInt, optList, type RecordFields } from './json';
import { RecordDiaryModel } from './recordDiaryModel';

/** A page of diary entries. A missing or null "records" or "orders" reads as an empty list. */
export class DiaryModel {
  records: RecordDiaryModel[] = [];
  total?: number;
  size?: number;
  current?: number;
  orders: unknown[] = [];
  hitCount?: boolean;
  searchCount?: boolean;
  pages?: number;

  constructor(init: RecordFields<DiaryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DiaryModel {
    const o = asObject(json, 'DiaryModel');
    return new DiaryModel({
      records: optList(o, 'records', RecordDiaryModel.fromJson) ?? [],
      total: optInt(o, 'total'),
      size: optInt(o, 'size'),
      current: optInt(o, 'current'),
      orders: optList(o, 'orders', (item) => item) ?? [],
      hitCount: optBool(o, 'hitCount'),
      searchCount: optBool(o, 'searchCount'),
      pages: optInt(o, 'pages'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      records: this.records.map((r) => r.toJson()),
      total: this.total ?? null,
      size: this.size ?? null,
      current: this.current ?? null,
      orders: this.orders,
      hitCount: this.hitCount ?? null,
      searchCount: this.searchCount ?? null,
      pages: this.pages ?? null,
    };
  }
}
