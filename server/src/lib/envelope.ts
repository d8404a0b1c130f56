import type { FastifyReply } from 'fastify';

export interface Envelope<T> {
  code: string;
  data: T | null;
  message: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: '0', data: data === undefined ? null : data, message: '操作成功' };
}

export function failure(code: string, message: string): Envelope<null> {
  return { code, data: null, message };
}

/** Sends an answer serialised earlier (a kept one) as it is. */
export function sendSerialized(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
