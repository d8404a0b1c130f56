import { optBool, optInt, optList } from './json';

interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/**
 * The server's paging wrapper shared by the article and diary pages. A missing
 * or null "records" or "orders" reads as an empty list.
 */
export abstract class PageModel<T extends JsonRecord> {
  records: T[] = [];
  total?: number;
  size?: number;
  current?: number;
  orders: unknown[] = [];
  hitCount?: boolean;
  searchCount?: boolean;
  pages?: number;

  protected static readPage<T>(o: Record<string, unknown>, readItem: (json: unknown) => T) {
    return {
      records: optList(o, 'records', readItem) ?? [],
      total: optInt(o, 'total'),
      size: optInt(o, 'size'),
      current: optInt(o, 'current'),
      orders: optList(o, 'orders', (item) => item) ?? [],
      hitCount: optBool(o, 'hitCount'),
      searchCount: optBool(o, 'searchCount'),
      pages: optInt(o, 'pages'),
    };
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
