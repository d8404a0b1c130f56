/*
 * Feeds hand-made requests and answers to the log interceptor and checks the text it writes. A
 * collecting sink takes the place of the app's logger, so no network or real log is involved.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { createLogInterceptor } from './logInterceptor';

/**
 * Joins everything one run wrote, headers included, so a `not.toContain` check covers the whole
 * output and not just the body line.
 */
function logged(run: (log: ReturnType<typeof createLogInterceptor>) => void): string {
  const lines: string[] = [];
  run(createLogInterceptor((line) => lines.push(line)));
  return lines.join('\n');
}

const request = (data: unknown): InternalAxiosRequestConfig =>
  ({ method: 'post', url: '/kelvo/api/login/login', headers: new AxiosHeaders({ 'kelvo-token': 'tok-header' }), data }) as InternalAxiosRequestConfig;

describe('the request log', () => {
  it.each([
    ['a body object', { code: '482913', phone: '13800000000' }],
    ['a JSON text body', '{"code":"482913","phone":"13800000000"}'],
  ])('hides the SMS code of %s and keeps the other members', (_name, data) => {
    // Both forms must give the same output, because a JSON text body is parsed and masked like an
    // object.
    const out = logged((log) => log.onRequest(request(data)));
    expect(out).not.toContain('482913');
    expect(out).toContain('"code":"***"');
    expect(out).toContain('13800000000');
  });

  it('hides the token of the sign-in answer but keeps the envelope code', () => {
    // Here `code` is the envelope's status, which the answer's set of secrets leaves out; in a
    // request the same name would be masked.
    const answer = { code: '0', data: { tokenName: 'kelvo-token', tokenValue: 'secret-token-value' }, message: '操作成功' };
    const out = logged((log) => log.onResponse({ status: 200, config: request(undefined), headers: {}, data: answer } as AxiosResponse));
    expect(out).not.toContain('secret-token-value');
    expect(out).toContain('"code":"0"');
    expect(out).toContain('"tokenName":"kelvo-token"');
  });
});
