export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  orders: unknown[];
  hitCount: boolean;
  searchCount: boolean;
  pages: number;
}

export interface PageRequest {
  current: number;
  size: number;
}

export function pageOf<T>(records: T[], total: number, req: PageRequest): Page<T> {
  return {
    records,
    total,
    size: req.size,
    current: req.current,
    orders: [],
    hitCount: false,
    searchCount: true,
    pages: Math.ceil(total / req.size),
  };
}

/** The page asked for, at most `max` rows: a larger size is served at `max` rather than refused. */
export const pageRequest = (pageNo: number, pageSize: number, max: number): PageRequest => ({ current: pageNo, size: Math.min(pageSize, max) });

export const offsetOf = (req: PageRequest) => (req.current - 1) * req.size;
