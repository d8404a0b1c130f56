// A throwaway HTTP server on 127.0.0.1 for the channel and client tests.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as is; an object is sent as its JSON text. */
  body?: string | object;
  contentType?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export type Handler = (req: SeenRequest) => Answer | Promise<Answer>;

export interface TestServer {
  baseUrl: string;
  /**
   * Filled in the order in which request bodies finished arriving; the same array grows while the
   * server runs.
   */
  requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/**
 * Resolves only once the server listens, so baseUrl can be used at once. Without a handler each
 * request gets code '0' with null data.
 */
export async function startTestServer(handler: Handler = () => ({ body: { code: '0', data: null } })): Promise<TestServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  // Responses deliberately left open, kept so that close can end them.
  const hanging = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request that is never answered still shows up.
      requests.push(seen);
      // The handler is looked up per request: one set through handle applies from the next
      // completed request on.
      void Promise.resolve(current(seen)).then((answer) => {
        if (answer.hang) {
          hanging.add(res);
          return;
        }
        const body = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json;charset=UTF-8' });
        res.end(body);
      });
    });
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide; the
  // real number is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      // Closing a server waits for its open connections, so hanging responses and kept-alive
      // sockets are ended first; otherwise the promise could stay pending.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
