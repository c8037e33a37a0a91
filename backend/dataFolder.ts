import { createHash, randomBytes } from 'node:crypto';
import { access, chmod, constants, lstat, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The folder holds password hashes and every client row: its owner alone may enter it. */
export async function prepareDataFolder(dir: string, log: (line: string) => void): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const mode = (await lstat(dir)).mode & 0o777;
  if (mode & 0o077) {
    await chmod(dir, 0o700);
    const files = await tightenTree(dir);
    log(
      `the data folder ${dir} was open to other local users (mode ${mode.toString(8)}); it is now 0700` +
        (files > 0 ? `, and ${files} file(s) inside are now readable by their owner only` : ''),
    );
  }
}

/**
 * Takes group and other permissions off everything under the folder; returns how many entries changed.
 * The embedded database writes its files 0666 whatever the umask, so this runs at every start and stop.
 */
export async function tightenTree(dir: string): Promise<number> {
  let changed = 0;
  const pending = [dir];
  while (pending.length > 0) {
    const current = pending.pop()!;
    const entries = await readdir(current, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.isSymbolicLink()) continue;
      const path = join(current, entry.name);
      if (entry.isDirectory()) pending.push(path);
      const mode = await lstat(path).then(
        (s) => s.mode & 0o777,
        () => null,
      );
      if (mode !== null && mode & 0o077) {
        await chmod(path, mode & 0o700).catch(() => undefined);
        changed++;
      }
    }
  }
  return changed;
}

/** The first entry under the folder (the folder included) that this process may not write, if any. */
export async function unwritableEntry(dir: string): Promise<string | null> {
  const pending = [dir];
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (
      !(await access(current, constants.W_OK).then(
        () => true,
        () => false,
      ))
    )
      return current;
    const entries = await readdir(current, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) if (!entry.isSymbolicLink()) pending.push(join(current, entry.name));
  }
  return null;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const code = (error: unknown) => (error as NodeJS.ErrnoException).code;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Two servers on one embedded database folder would corrupt it: the second one refuses to start.
 * The lock holds the owner's process id and a random mark. A lock left by a process that is gone is taken over
 * through a guard file named after that very lock, created exclusively: of several servers starting at once after
 * an unclean stop, one removes the stale lock and all of them then race on an exclusive create that only one wins.
 */
export async function lockFolder(dir: string): Promise<() => Promise<void>> {
  const file = join(dir, 'backend.lock');
  const mine = `${process.pid} ${randomBytes(8).toString('hex')}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await writeFile(file, mine, { flag: 'wx', mode: 0o600 });
      return async () => {
        // Only our own lock is removed: a folder taken over by hand keeps its new owner's.
        if ((await readFile(file, 'utf8').catch(() => null)) === mine) await rm(file, { force: true });
      };
    } catch (error) {
      if (code(error) !== 'EEXIST') throw error;
    }
    const held = await readFile(file, 'utf8').catch((error: unknown) => {
      if (code(error) === 'ENOENT') return null;
      throw error;
    });
    if (held === null) continue;
    const holder = Number(held.split(' ')[0]);
    // An empty lock is one being written this instant, not a stale one.
    if (held === '' || (holder && isAlive(holder))) {
      if (held === '') {
        await pause(20);
        continue;
      }
      throw new Error(
        `another backend (process ${holder}) is using ${dir}; stop it or choose another BACKEND_DATA_DIR (if none runs, delete ${file})`,
      );
    }
    const guard = `${file}.takeover-${createHash('sha256').update(held).digest('hex').slice(0, 16)}`;
    try {
      await writeFile(guard, mine, { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if (code(error) !== 'EEXIST') throw error;
      await pause(20);
      continue;
    }
    try {
      // Still the stale lock: nobody else may remove it while we hold its guard, and its owner is gone.
      if ((await readFile(file, 'utf8').catch(() => null)) === held) await rm(file, { force: true });
    } finally {
      await rm(guard, { force: true });
    }
  }
  throw new Error(`could not take the lock ${file}; if no backend runs, delete it and the files beside it`);
}
