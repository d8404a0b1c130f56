import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// API answers over 1 kB go compressed: a feed page of twenty cases is some
// 10 kB of JSON, a quarter of that in brotli. Low levels: on answers this
// small they save nearly as much as the highest and cost a fraction of it.
export async function installCompression(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 5 },
  });
}
