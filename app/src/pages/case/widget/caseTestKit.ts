// Test edge for the cases pages: the real API client over an in-memory
// answer table (only the transport is replaced).
import type { AppHttpCore } from '@/http/appHttpCore';
import { AppHttpClientImpl, type AppHttpClient } from '@/http/appHttpClient';

type Body = Record<string, unknown>;

/** Answers with the envelope's data, or throws as the channel does after showing a failure. */
export type Handler = (body: Body) => unknown;

export class FakeCaseServer {
  readonly calls: { op: string; body: Body }[] = [];
  readonly handlers = new Map<string, Handler>();
  readonly client: AppHttpClient;

  constructor() {
    const core = { post: async (path: string, body?: unknown) => this.post(path, (body ?? {}) as Body) };
    this.client = new AppHttpClientImpl(core as unknown as AppHttpCore);
  }

  on(op: string, handler: Handler): this {
    this.handlers.set(op, handler);
    return this;
  }

  callsTo(op: string): Body[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.body);
  }

  private async post(path: string, body: Body): Promise<unknown> {
    const op = path.slice(path.lastIndexOf('/') + 1);
    this.calls.push({ op, body });
    const handler = this.handlers.get(op);
    return handler ? handler(body) : null;
  }
}

/** A page of `n` articles numbered from `from`. */
export function casePage(n: number, from = 1): Record<string, unknown> {
  return { records: Array.from({ length: n }, (_, i) => ({ id: from + i, articleId: from + i, articleTitle: `第${from + i}篇` })), total: n };
}
