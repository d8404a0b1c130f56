import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// API answers over 1 kB go compressed: a feed page of twenty cases is some
// 16 kB of JSON, a fifth of that in brotli. Low levels: on answers this small
// they save nearly as much as the highest and cost a fraction. Compressed in
// one call, not through a stream: a stream per answer costs more than the
// compression. A kept answer (the feed's pages are kept as bytes) is
// compressed once for as long as it is kept.
const THRESHOLD = 1024;
type Encoding = 'br' | 'gzip';

const encoders: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => zlib.gzipSync(body, { level: 5 }),
};

const kept = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/** The encoding the client takes, brotli first; none when it takes neither (or refuses both with q=0). */
export function takenEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return undefined;
}

function compressed(body: Buffer, encoding: Encoding, keep: boolean): Buffer {
  if (!keep) return encoders[encoding](body);
  const copies = kept.get(body) ?? {};
  copies[encoding] ??= encoders[encoding](body);
  kept.set(body, copies);
  return copies[encoding];
}

export function installCompression(api: FastifyInstance): void {
  api.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.hasHeader('content-encoding')) return payload;
    const isBuffer = Buffer.isBuffer(payload);
    if (!isBuffer && typeof payload !== 'string') return payload;
    const body = isBuffer ? payload : Buffer.from(payload);
    if (body.length < THRESHOLD) return payload;
    const vary = reply.getHeader('vary');
    if (!vary) reply.header('vary', 'accept-encoding');
    else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
    const encoding = takenEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed(body, encoding, isBuffer);
  });
}
