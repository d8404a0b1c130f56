/*
 * Checks which content encoding the server picks for its JSON answers over real HTTP. One server
 * and one signed-in token serve the whole suite, and the articles saved during setup give the list
 * pages their bulk. Each case sends its own accept-encoding header and compares the
 * content-encoding that comes back, while the last test covers a small answer that stays
 * unencoded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helper.js';

describe('API answers over the wire', () => {
  let s: TestServer;
  let token: string;

  beforeAll(async () => {
    s = await startServer();
    token = await s.signIn('13900000901');
    for (let i = 0; i < 8; i++) {
      // Each text is 80 characters, 240 bytes in UTF-8, so the eight together hold 1,920 bytes of
      // content.
      await s.post('/kelvo/api/article/saveCase', {
        articleAuthor: '作者', articleCity: '杭州', articleContent: '正文'.repeat(40), articleLabel: '财富', articlePic: '', articleTitle: `第${i}篇`,
      }, token);
    }
  });
  afterAll(() => s.close());

  // The encoding is set explicitly because fetch would otherwise offer its own default list.
  const ask = (route: string, body: unknown, acceptEncoding: string) =>
    fetch(s.url + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'kelvo-token': token, 'accept-encoding': acceptEncoding },
      body: JSON.stringify(body),
    });

  it.each([
    ['a feed page, to a client taking brotli', '/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' }, 'gzip, deflate, br', 'br'],
    ['a feed page, to a client taking gzip only', '/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' }, 'gzip', 'gzip'],
    ['a feed page, to a client refusing brotli', '/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' }, 'br;q=0, gzip', 'gzip'],
    ['a feed page, to a client taking no encoding', '/kelvo/api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' }, 'identity', null],
    ['another page, answered afresh', '/kelvo/api/article/ownerCaseList', { pageNo: '1', pageSize: '20' }, 'gzip, deflate, br', 'br'],
  ])('%s: encoding %s', async (_case, route, body, acceptEncoding, encoding) => {
    const res = await ask(route, body, acceptEncoding);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected for unencoded answers too, so a cache keeps the variants apart.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch decompresses the body itself, so parsing proves the encoded bytes are intact.
    const answer = (await res.json()) as { code: string };
    expect(answer.code).toBe('0');
  });

  it('sends an answer under 1 kB as it is', async () => {
    const res = await ask('/kelvo/api/memberWish/ownerWishNow', { themeType: 0 }, 'gzip, deflate, br');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(((await res.json()) as { code: string }).code).toBe('0');
  });
});
