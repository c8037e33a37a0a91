// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './serve.mjs';

/**
 * The temporary build folder shared by the tests here; it holds only an index.html, which is
 * enough for "/" to answer 200.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'presenzo-serve-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Presenzo</title>');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

type Outcome = { code: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string };

/** Runs a command and collects what it prints; `whenReady` runs once it has printed its address. */
function run(command: string, args: string[], env: Record<string, string>, whenReady?: (child: ChildProcess) => void) {
  // Settles when the process exits, whatever its exit code, so a failing command is an outcome to
  // check and not a rejected promise.
  return new Promise<Outcome>((done) => {
    // The given variables are spread last and win over the inherited ones, so a PORT in the
    // developer's shell does not disturb a test.
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      // Looks at all the text so far and not only at the new chunk, so an address split over two
      // chunks is still found.
      if (whenReady && stdout.includes('http://')) whenReady(child);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    child.on('exit', (code, signal) => done({ code, signal, stdout, stderr }));
  });
}

describe('the static server', () => {
  it('answers a bad percent-escape with 400 and stays up', async () => {
    // Port 0 lets the system pick a free port, which is why the real one is read back from
    // address().
    const server = await startStaticServer({ dir, port: 0 });
    try {
      const address = server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      // "%zz" is not hexadecimal and "%E0%A4%A" breaks off inside an escape, so decoding throws
      // for both. The plain request after them shows that the server survived.
      expect((await fetch(`${base}/%zz`)).status).toBe(400);
      expect((await fetch(`${base}/%E0%A4%A`)).status).toBe(400);
      expect((await fetch(`${base}/`)).status).toBe(200);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });

  describe('a port it cannot use', () => {
    let busy: Server;
    let busyPort: number;

    beforeAll(async () => {
      busy = createServer();
      await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
      const address = busy.address();
      busyPort = typeof address === 'object' && address ? address.port : 0;
    });

    afterAll(async () => {
      await new Promise((done) => busy.close(done));
    });

    // The ports are functions because this table is built before beforeAll has run; a plain
    // String(busyPort) here would read it too early.
    it.each([
      ['a busy port', () => String(busyPort), /already in use/],
      ['a port that is not a number', () => 'abc', /PORT must be a number/],
      ['a port out of range', () => '70000', /PORT must be a number/],
    ])('ends on %s with one line and no stack trace', async (_case, port, message) => {
      const outcome = await run('node', ['scripts/serve.mjs', dir], { PORT: port() });
      expect(outcome.code).toBe(1);
      // Comparing with a list of one element also fails on a second line, such as one from a stack
      // trace.
      expect(outcome.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    });
  });

  it.each([
    ['the server itself', 'node', ['scripts/serve.mjs', dir]],
    ['npm run preview', 'npm', ['run', '--silent', 'preview', '--', dir]],
  ])('stops cleanly when %s is sent SIGTERM', async (_case, command, args) => {
    // The signal goes out as soon as the address appears. Code 0 with a null signal means that the
    // process handled SIGTERM and left by itself; a killed one would report the signal's name.
    const outcome = await run(command, args, { PORT: '0' }, (child) => child.kill('SIGTERM'));
    expect(outcome).toMatchObject({ code: 0, signal: null, stderr: '' });
  });
});
