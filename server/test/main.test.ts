/*
 * Runs the server's entry point as a process and checks what an operator sees of it: the lines it
 * prints and its exit status. One case talks to a live process over HTTP. The start-up faults
 * mostly prepare a bad folder, file or setting and pass it to runToExit, which blocks until the
 * process has ended. Two tables at the end give bare error codes to startupMessage and
 * listenMessage without starting anything.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listenMessage, startupMessage } from '../src/lib/startup.js';
import { createTestDatabase, serverEnv, startServer, tempDataDir, type Envelope, type TestDatabase } from './helper.js';
import { spawnServer, type SpawnedServer } from './spawnServer.mjs';

/**
 * Working directory for the child, so that the relative path src/main.ts and the tsx loader
 * resolve wherever the tests are started from.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');

describe('the server process', () => {
  // Both stay undefined until the test assigns them, so the clean-up also works when the start
  // itself failed. The server is stopped before its database is dropped, as its open connections
  // could stand in the way.
  let server: SpawnedServer | undefined;
  let database: TestDatabase | undefined;
  afterAll(async () => {
    await server?.stop();
    await database?.drop();
  });

  it('starts from the environment and prints the sign-in code on stdout', async () => {
    database = await createTestDatabase();
    const env = serverEnv(tempDataDir(), database);
    server = await spawnServer({ env, dataDir: env.DATA_DIR });
    const base = server.url;
    const post = async (route: string, body: unknown, token?: string) => {
      const res = await fetch(base + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'kelvo-token': token } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Envelope;
    };
    expect((await post('/kelvo/api/login/sendPhoneCode', { phone: '13300000001' })).code).toBe('0');
    // waitFor yields the regex match, so the first item is the whole line and the second the six
    // digits. The m flag lets ^ and $ match at the line's own ends within the output.
    const [line, code] = await server.waitFor(/^SMS code for 13300000001: (\d{6})$/m);
    expect(line).toBe(`SMS code for 13300000001: ${code}`);
    const login = await post('/kelvo/api/login/login', { code, phone: '13300000001' });
    const token = (login.data as { tokenValue: string }).tokenValue;
    expect((await post('/kelvo/api/login/getCustomer', {}, token)).data).toMatchObject({ phone: '13300000001' });
    // Nothing but the start line and the one SMS line: no tokens, no request logs.
    expect(server.output.trim().split('\n')).toHaveLength(2);
    expect(server.output).not.toContain(token);
  });
});

/** Starts the server process on SQLite and waits for it to end. */
function runToExit(dataDir: string, env: NodeJS.ProcessEnv = {}) {
  // spawnSync blocks this process, so a server running inside the test cannot answer while the
  // child runs. Values in `env` override those of serverEnv, and a child still running after 20 s
  // is sent a signal.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...serverEnv(dataDir), ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  // Both streams are joined, so a message is found on either one and an extra line on either one
  // fails the exact comparison. No output at all gives [''], which does not match an expected
  // message either.
  return { status: run.status, lines: `${run.stdout}${run.stderr}`.trim().split('\n') };
}

const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

describe('start-up faults', () => {
  it('refuses a damaged database with one line and leaves the file as it was', () => {
    const dir = tempDataDir();
    const file = path.join(dir, 'kelvo.sqlite');
    // Random bytes lack the fixed header that a SQLite file starts with.
    fs.writeFileSync(file, crypto.randomBytes(8192));
    const before = digest(file);
    const run = runToExit(dir);
    expect(run.status).toBe(1);
    expect(run.lines).toEqual([expect.stringMatching(/^Kelvo server cannot start: the database .* is damaged/)]);
    expect(digest(file)).toBe(before);
    // The refused start must leave nothing beside the database, not even a lock or journal file.
    expect(fs.readdirSync(dir)).toEqual(['kelvo.sqlite']);
  });

  it('refuses a second server on the same data folder', async () => {
    const s = await startServer({ db: 'sqlite' });
    try {
      const run = runToExit(s.dataDir);
      expect(run.status).toBe(1);
      // The first server runs inside the test process, so the pid in its lock is this process's
      // own.
      expect(run.lines).toEqual([`Kelvo server cannot start: another server (pid ${process.pid}) is using the data folder ${s.dataDir}; stop it first`]);
    } finally {
      await s.close();
    }
  });

  it('takes over the lock of a server that is gone', async () => {
    const dir = tempDataDir();
    // No process can have this id, since Linux numbers them up to 4194304 at most. The lock
    // therefore names an owner that is not running.
    fs.writeFileSync(path.join(dir, 'kelvo.lock'), '999999999\n');
    const s = await startServer({ dataDir: dir, db: 'sqlite' });
    await s.close();
    expect(fs.existsSync(path.join(dir, 'kelvo.lock'))).toBe(false);
  });

  it('refuses more than one process on SQLite in one line', () => {
    const dir = tempDataDir();
    const run = runToExit(dir, { WORKERS: '4' });
    expect(run.status).toBe(1);
    expect(run.lines).toEqual(['Kelvo server cannot start: WORKERS=4 needs DATABASE_URL: on SQLite only one process may write']);
    // An empty folder shows that the setting is refused before anything is created.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('names the setting and the value at fault when a file stands where a folder belongs', () => {
    const file = path.join(tempDataDir(), 'a-file');
    fs.writeFileSync(file, '');
    const holding = tempDataDir();
    fs.writeFileSync(path.join(holding, 'upload'), '');
    // Three places for the misplaced file: the data folder itself, a parent of it, and the upload
    // folder inside it. For the parent, the message must name both the path that was asked for and
    // the file that blocks it.
    for (const [dataDir, line] of [
      [file, `DATA_DIR=${file} is a file, not a folder`],
      [path.join(file, 'data'), `DATA_DIR=${file}/data cannot be created: ${file} is a file, not a folder`],
      [holding, `DATA_DIR=${holding} holds a file ${holding}/upload where a folder belongs`],
    ]) {
      const run = runToExit(dataDir);
      expect(run.status).toBe(1);
      expect(run.lines).toEqual([`Kelvo server cannot start: ${line}`]);
    }
  });

  it('names HOST or PORT when it cannot listen, not the database', async () => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free port, which this socket then holds. It stays taken while
    // spawnSync blocks the event loop, because the system keeps the listening socket, not the
    // loop.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const inUse = runToExit(tempDataDir(), { PORT: String(port) });
      expect(inUse.status).toBe(1);
      expect(inUse.lines).toEqual([`Kelvo server cannot start: PORT=${port} is already in use on 127.0.0.1 by another program (EADDRINUSE); stop it or choose another PORT`]);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
    // The first number is above 255, so this is no IPv4 address and is looked up as a name, which
    // fails.
    const noHost = runToExit(tempDataDir(), { HOST: '999.1.1.1' });
    expect(noHost.status).toBe(1);
    // Without a name server the lookup fails as EAI_AGAIN instead.
    expect(noHost.lines).toEqual([expect.stringMatching(/^Kelvo server cannot start: HOST=999\.1\.1\.1 is neither an address nor a name that resolves \((ENOTFOUND|EAI_AGAIN)\)$/)]);
  });

  // Codes of the file system, SQLite, the network and PostgreSQL end in the same few messages. The
  // error's text is just 'x', so the wording has to follow from the code alone.
  it.each([
    ['EACCES', 'cannot be written'],
    ['EROFS', 'cannot be written'],
    ['SQLITE_READONLY', 'cannot be written'],
    ['ENOSPC', 'no space left'],
    ['SQLITE_FULL', 'no space left'],
    ['SQLITE_CORRUPT', 'is damaged'],
    ['ECONNREFUSED', 'the database cannot be reached'],
    ['28P01', 'refused the sign-in'],
    ['3D000', 'does not exist'],
  ])('turns %s into one line', (code, words) => {
    expect(startupMessage(Object.assign(new Error('x'), { code }), '/data')).toContain(words);
  });

  // EACCES stands in both tables: at start-up it concerns writing to the data folder, at listening
  // it concerns the port. This is why the two functions cannot share one mapping.
  it.each([
    ['EADDRINUSE', 'PORT=80 is already in use on 0.0.0.0'],
    ['EACCES', 'PORT=80 may not be opened by this user (EACCES)'],
    ['EADDRNOTAVAIL', 'HOST=0.0.0.0 is not an address of this machine'],
    ['EAI_AGAIN', 'HOST=0.0.0.0 is neither an address nor a name that resolves'],
  ])('turns %s at listening into one line about HOST or PORT', (code, words) => {
    expect(listenMessage(Object.assign(new Error('x'), { code }), '0.0.0.0', 80)).toContain(words);
  });
});
