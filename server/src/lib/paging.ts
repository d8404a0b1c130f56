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

export const offsetOf = (req: PageRequest) => (req.current - 1) * req.size;
