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

/** One line for a start-up failure; null when it is not one we know (main then prints its message). */
export function startupMessage(err: unknown, dataDir: string): string | null {
  if (err instanceof StartupError) return err.message;
  const code = (err as { code?: unknown } | null)?.code;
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
    case 'ENOTDIR':
      return `the data folder ${dataDir} is not a folder`;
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
    case 'EADDRINUSE':
      return 'the port is already in use by another program';
    default:
      return null;
  }
}
