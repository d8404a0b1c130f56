import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir, type Envelope } from './helper.js';

const serverRoot = path.resolve(import.meta.dirname, '..');

/** Resolves with the first stdout match of `pattern` after `from` characters. */
function waitForLine(output: { text: string }, pattern: RegExp, timeoutMs = 8000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const m = pattern.exec(output.text);
      if (m) return resolve(m);
      if (Date.now() - started > timeoutMs) return reject(new Error(`no line matching ${pattern} in: ${output.text}`));
      setTimeout(tick, 25);
    };
    tick();
  });
}

describe('the server process', () => {
  let child: ChildProcessWithoutNullStreams | undefined;
  afterAll(() => {
    child?.kill('SIGTERM');
  });

  it('starts from the environment and prints the sign-in code on stdout', async () => {
    const out = { text: '' };
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: tempDataDir(), LOG_LEVEL: 'warn' },
    });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out.text += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out.text += chunk));

    const [, base] = await waitForLine(out, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
    const post = async (route: string, body: unknown, token?: string) => {
      const res = await fetch(base + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'kelvo-token': token } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Envelope;
    };
    expect((await post('/kelvo/api/login/sendPhoneCode', { phone: '13300000001' })).code).toBe('0');
    const [line, code] = await waitForLine(out, /^SMS code for 13300000001: (\d{6})$/m);
    expect(line).toBe(`SMS code for 13300000001: ${code}`);
    const login = await post('/kelvo/api/login/login', { code, phone: '13300000001' });
    const token = (login.data as { tokenValue: string }).tokenValue;
    expect((await post('/kelvo/api/login/getCustomer', {}, token)).data).toMatchObject({ phone: '13300000001' });
    // Nothing but the start line and the one SMS line: no tokens, no request logs.
    expect(out.text.trim().split('\n')).toHaveLength(2);
    expect(out.text).not.toContain(token);
  });
});
