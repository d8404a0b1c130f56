/*
 * Follows uploaded pictures from the upload through serving to their removal with an account or an
 * article. The main group runs once per store, on the folder and on a bucket, and expects the same
 * behaviour from both. Its cases share one server, so each signs in with new phone numbers and the
 * number of stored pictures depends on the order of the cases. The last group starts servers with
 * bucket settings of its own.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, serverEnv, startServer, type Envelope, type TestServer } from './helper.js';
import { newBucket } from './s3.js';

/**
 * The tool is started with a relative path, so it needs this folder as its working directory.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a09f0000000049454e44ae426082', 'hex');
const GIF = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex');

async function upload(s: TestServer, token: string, bytes: Buffer = PNG): Promise<string> {
  const form = new FormData();
  // The part has no type and a file name without an extension, so the type served later has to
  // come from the bytes themselves.
  form.append('file', new Blob([new Uint8Array(bytes)]), 'p');
  const res = await fetch(`${s.url}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { 'kelvo-token': token } });
  return data<{ url: string }>((await res.json()) as Envelope).url;
}

/**
 * Turns '/upload/a.png' into 'a.png', the form in which storedPictures lists the names.
 */
const nameOf = (url: string) => url.slice('/upload/'.length);

/** The operators' tool on the server's database and picture store (not blocking: the bucket's server runs in this process). */
function reportsTool(s: TestServer, ...args: string[]): Promise<string> {
  // The tool must see the same database and store as the running server, otherwise it would delete
  // from another place. The empty drop only completes the object that serverEnv takes.
  const env: NodeJS.ProcessEnv = { ...serverEnv(s.dataDir, { url: s.databaseUrl, drop: async () => {} }), PICTURE_STORE: s.settings.pictureStore };
  const { bucket, endpoint, accessKeyId, secretAccessKey } = s.settings.s3;
  if (s.settings.pictureStore === 's3') Object.assign(env, { S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_ACCESS_KEY_ID: accessKeyId, S3_SECRET_ACCESS_KEY: secretAccessKey });
  return new Promise((resolve, reject) => {
    // A tool that fails, or runs longer than 20 s, rejects with what it wrote to stderr, or with
    // the error's own message when it wrote nothing.
    execFile(process.execPath, ['--import', 'tsx', 'src/cli/reports.ts', ...args], { cwd: serverRoot, env, encoding: 'utf8', timeout: 20_000 }, (err, stdout, stderr) =>
      err ? reject(new Error(`reports ${args.join(' ')}: ${stderr || err.message}`)) : resolve(stdout));
  });
}

describe.each(['folder', 's3'] as const)('pictures in the %s store', (pictures) => {
  let s: TestServer;
  // Raised before each use, so the first account is 13900000001 and no two sign-ins in a group
  // share a number.
  let phones = 13900000000;
  const signIn = () => s.signIn(String(++phones));
  beforeAll(async () => {
    s = await startServer({ pictures });
  });
  afterAll(() => s.close());

  it('serves an upload as it was sent, with its type, revalidation and nosniff', async () => {
    const token = await signIn();
    // Two formats, so that a fixed content type could not pass.
    for (const [bytes, type] of [[PNG, 'image/png'], [GIF, 'image/gif']] as const) {
      const url = await upload(s, token, bytes);
      const res = await fetch(`${s.url}/kelvo${url}`);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
      expect(res.headers.get('content-type')).toBe(type);
      // With max-age=0 a browser asks again before it reuses the picture; the etag and
      // last-modified below give it something to ask with.
      expect(res.headers.get('cache-control')).toBe('public, max-age=0');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('etag')).toBeTruthy();
      expect(res.headers.get('last-modified')).toBeTruthy();
    }
    // Holds only while this is the first case to upload on the shared server. A case placed before
    // it would change the number.
    expect(await s.storedPictures()).toHaveLength(2);
  });

  it('answers a picture that is not there as not found', async () => {
    // The first name is well formed but was not uploaded. In the second, %2F keeps the client from
    // resolving the dots, and decoded it reads ../kelvo.sqlite, which lies outside the picture
    // folder. Both must get the same answer.
    for (const url of ['/upload/0123456789abcdef0123456789abcdef.png', '/upload/..%2Fkelvo.sqlite']) {
      const res = await fetch(`${s.url}/kelvo${url}`);
      expect(res.status, url).toBe(404);
      expect(((await res.json()) as Envelope).code).toBe('404');
    }
  });

  it('removes an account\'s pictures with the account', async () => {
    const [leaving, staying] = [await signIn(), await signIn()];
    const mine = [await upload(s, leaving), await upload(s, leaving)];
    // The second account is the control: its picture must survive the removal of the first
    // account.
    const theirs = await upload(s, staying);
    data(await s.post('/kelvo/api/login/cancelAccount', undefined, leaving));
    const stored = await s.storedPictures();
    expect(stored).toContain(nameOf(theirs));
    expect(stored.filter((n) => mine.map(nameOf).includes(n))).toEqual([]);
    expect((await fetch(`${s.url}/kelvo${mine[0]}`)).status).toBe(404);
  });

  it('removes with an article the operator deletes the pictures its author shows nowhere else', async () => {
    const author = await signIn();
    // Three pictures in one article: one shown only there, one also in a diary entry, one also as
    // the avatar. Only the first may go with the article.
    const [only, alsoInDiary, avatar] = [await upload(s, author), await upload(s, author), await upload(s, author)];
    data(await s.post('/kelvo/api/login/updateCustomer', { imgUrl: avatar }, author));
    data(await s.post('/kelvo/api/diary/insertDiary', { diaryTemplate: 0, diaryContent: '日记', diaryPic: alsoInDiary }, author));
    // The list of pictures has an empty entry between two commas, which the removal has to pass
    // over.
    data(await s.post('/kelvo/api/article/saveCase', {
      articleAuthor: '作者', articleCity: '上海', articleContent: '内容', articleLabel: '感情', articlePic: `${only},${alsoInDiary},,${avatar}`, articleTitle: '配图',
    }, author));
    // No other case here saves an article, so the highest id is the one just written.
    const [{ id }] = await s.rows<{ id: number }>('select max(id) as id from articles');
    expect(await reportsTool(s, 'delete', String(id))).toBe(`#${id} deleted\n`);
    const stored = await s.storedPictures();
    expect(stored).not.toContain(nameOf(only));
    expect(stored).toEqual(expect.arrayContaining([nameOf(alsoInDiary), nameOf(avatar)]));
    // The name is free no more for the author's content.
    expect((await s.post('/kelvo/api/login/updateCustomer', { imgUrl: only }, author)).code).toBe('400');
  });
});

describe('pictures in a bucket', () => {
  it('sends reads to the public address when one is set, and lets it show in the app', async () => {
    const s = await startServer({ pictures: 's3', settings: { s3: { ...(await newBucket()), publicUrl: 'https://cdn.example.com/kelvo/' } } });
    try {
      const url = await upload(s, await s.signIn('13900001001'));
      // With redirect set to manual the 302 itself can be read; otherwise fetch would follow it to
      // the public address.
      const res = await fetch(`${s.url}/kelvo${url}`, { redirect: 'manual' });
      // The public address is set with a slash at its end, and the location must not double it.
      expect([res.status, res.headers.get('location')]).toEqual([302, `https://cdn.example.com/kelvo/${nameOf(url)}`]);
      const policy = (await fetch(`${s.url}/kelvo/health`)).headers.get('content-security-policy') ?? '';
      // The pattern does not cross a semicolon, so the address has to stand in the img-src
      // directive itself. Without it there a browser would block the redirected picture.
      expect(policy).toMatch(/img-src [^;]*https:\/\/cdn\.example\.com/);
    } finally {
      await s.close();
    }
  });

  it('is not ready while its bucket does not answer', async () => {
    // The settings are those of a new bucket with the name replaced by one that was not created.
    // The server still has to start, and the fault shows in the ready answer as pictures 'down'.
    const s = await startServer({ pictures: 's3', settings: { s3: { ...(await newBucket()), bucket: 'kelvo-no-such-bucket' } } });
    try {
      const res = await fetch(`${s.url}/kelvo/ready`);
      expect([res.status, await res.json()]).toEqual([503, { status: 'unavailable', database: 'ok', pictures: 'down' }]);
    } finally {
      await s.close();
    }
  });
});
