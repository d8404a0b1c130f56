import fs from 'node:fs';
import path from 'node:path';

/** A start-up fault the operator can act on; main prints its message as one line. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const LOCK_FILE = 'kelvo.lock';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims the data folder for this process: two servers writing one SQLite file and one upload
 * folder would each believe they own it. A lock left by a process that is gone is taken over.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  // Written aside and linked into place, so the lock never exists without its pid in it.
  const own = path.join(dataDir, `${LOCK_FILE}.${process.pid}`);
  fs.writeFileSync(own, `${process.pid}\n`);
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        fs.linkSync(own, file);
        return () => fs.rmSync(file, { force: true });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
        if (Number.isInteger(pid) && pid > 0 && alive(pid)) {
          throw new StartupError(`another server (pid ${pid}) is using the data folder ${dataDir}; stop it first`);
        }
        fs.rmSync(file, { force: true });
      }
    }
    throw new StartupError(`cannot lock the data folder ${dataDir}`);
  } finally {
    fs.rmSync(own, { force: true });
  }
}

const errorCode = (err: unknown): unknown => (err as { code?: unknown } | null)?.code;

/** The nearest of `start` and the folders above it that exists and is not a folder. */
function fileInTheWay(start: string): string | undefined {
  for (let p = path.resolve(start); ; p = path.dirname(p)) {
    try {
      if (!fs.statSync(p).isDirectory()) return p;
    } catch {
      // Not there (yet): look further up.
    }
    if (p === path.dirname(p)) return undefined;
  }
}

/** A file where the data folder, a folder above it or one inside it should be. */
function notAFolder(err: unknown, dataDir: string): string | null {
  const at = (err as { path?: unknown } | null)?.path;
  const file = fileInTheWay(typeof at === 'string' ? at : dataDir);
  if (!file) return null;
  const root = path.resolve(dataDir);
  if (file === root) return `DATA_DIR=${dataDir} is a file, not a folder`;
  if (file.startsWith(root + path.sep)) return `DATA_DIR=${dataDir} holds a file ${file} where a folder belongs`;
  return `DATA_DIR=${dataDir} cannot be created: ${file} is a file, not a folder`;
}

/**
 * One line for a failure before the server listens (settings, data folder, database); null when
 * it is not one we know (main then prints its message).
 */
export function startupMessage(err: unknown, dataDir: string): string | null {
  if (err instanceof StartupError) return err.message;
  const code = errorCode(err);
  switch (code) {
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
      return `the data folder ${dataDir} cannot be written (${code}); check that it exists and this user may write it`;
    case 'ENOSPC':
    case 'SQLITE_FULL':
    case 'EDQUOT':
      return `no space left for the data folder ${dataDir} (${code}); free some disk space`;
    case 'EEXIST':
    case 'ENOTDIR':
      return notAFolder(err, dataDir);
    case 'SQLITE_CORRUPT':
    case 'SQLITE_NOTADB':
      return `the database in ${dataDir} is damaged (${code}); restore kelvo.sqlite from a backup`;
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
      return `the database cannot be reached (${code}); check DATABASE_URL and that PostgreSQL is running`;
    case '28P01':
    case '28000':
      return `the database refused the sign-in (${code}); check the user and password in DATABASE_URL`;
    case '3D000':
      return `the database named in DATABASE_URL does not exist (${code}); create it first`;
    default:
      return null;
  }
}

/** One line for a failure to listen on HOST and PORT; null when it is not one we know. */
export function listenMessage(err: unknown, host: string, port: number): string | null {
  const code = errorCode(err);
  switch (code) {
    case 'EADDRINUSE':
      return `PORT=${port} is already in use on ${host} by another program (${code}); stop it or choose another PORT`;
    case 'EACCES':
    case 'EPERM':
      return `PORT=${port} may not be opened by this user (${code}); choose a PORT above 1023`;
    case 'EADDRNOTAVAIL':
      return `HOST=${host} is not an address of this machine (${code})`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `HOST=${host} is neither an address nor a name that resolves (${code})`;
    default:
      return null;
  }
}
