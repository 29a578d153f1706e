/*
 * Tests the start checks at two levels: checkStartPlaces called directly, and whole sandbox
 * commands run as child processes. Both use one listening server that keeps a port busy and one
 * temporary folder with paths that cannot serve as a database. beforeAll makes these, so their
 * values may be read only once the tests run, not while the tables are built.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkStartPlaces, type StartPlaces } from './start_checks';
import { startSandboxProcess } from './testing/sandbox_process';

const host = '127.0.0.1';
let taken: Server;
let takenPort: number;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'sandbox-start-'));
  mkdirSync(join(folder, 'a-folder.db'));
  // 1280 bytes of text, more than SQLite's 100-byte header, so there is a full header to reject.
  writeFileSync(join(folder, 'notes.db'), 'not a database, only some words '.repeat(40));
  writeFileSync(join(folder, 'a-file'), 'x');
  taken = createServer();
  // Port 0 lets the system choose a free port; address() knows the number only once the server
  // listens, hence the wait.
  await new Promise<void>((done) => taken.listen({ host, port: 0 }, done));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((done) => taken.close(done));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The defaults pass every check without touching a port or a file (port 0 and :memory: are
 * skipped), so a test fails only for the place it changes.
 */
const places = (changes: Partial<StartPlaces>): StartPlaces => ({
  host,
  port: 0,
  payPort: 0,
  db: ':memory:',
  ...changes,
});

describe('the start checks', () => {
  it('pass for free ports and a usable database, which they leave made', async () => {
    const db = join(folder, 'new', 'hospital.db');
    // The first call has to make the folder and the file; the second opens what the first left.
    await expect(checkStartPlaces(places({ db }))).resolves.toBeUndefined();
    await expect(checkStartPlaces(places({ db }))).resolves.toBeUndefined();
  });

  it.each([
    ['the app port', 'port', 'SANDBOX_PORT'],
    ['the payment port', 'payPort', 'SANDBOX_PAY_PORT'],
  ] as const)('name %s when it is taken and what to do', async (_case, key, setting) => {
    await expect(checkStartPlaces(places({ [key]: takenPort }))).rejects.toThrow(
      `port ${takenPort} on ${host} is in use (${setting}): another sandbox or program listens there. ` +
        `Stop it, or choose another port, e.g. ${setting}=${takenPort + 1} npm start`,
    );
  });

  it('refuse one port for both servers', async () => {
    // Equal ports are refused before any probe, so it does not matter whether 8123 is busy on this
    // machine.
    await expect(checkStartPlaces(places({ port: 8123, payPort: 8123 }))).rejects.toThrow(
      'SANDBOX_PORT and SANDBOX_PAY_PORT are both 8123',
    );
  });

  it.each([
    ['a folder', 'a-folder.db', 'unable to open database file'],
    ['a file that is no database', 'notes.db', 'file is not a database'],
    ['a path through a file', 'a-file/hospital.db', 'EEXIST'],
  ])('name the database path, its setting and the way out for %s', async (_case, name, reason) => {
    const db = join(folder, name);
    // One call, awaited four times: a settled promise gives the same error again, so the database
    // is tried once.
    const failure = checkStartPlaces(places({ db }));
    await expect(failure).rejects.toThrow(`cannot open the database `);
    // The message shows the whole path because a temporary folder outside the working directory
    // would need a relative path starting with "..".
    await expect(failure).rejects.toThrow(`${db} (SANDBOX_DB): ${reason}`);
    await expect(failure).rejects.toThrow(/Set SANDBOX_DB to a file in a folder you may write to/);
    await expect(failure).rejects.toThrow(/or to :memory:/);
  });
});

const repositoryRoot = resolve(import.meta.dirname, '..');

/** Runs a sandbox command as `npm start` does; answers its exit code and what it printed. */
function run(script: string, env: Record<string, string>) {
  // Resolves on a failed exit too, so that a test can check the code and the printed error
  // together.
  return new Promise<{ code: number | null; stderr: string }>((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script],
      { cwd: repositoryRoot, env: { ...process.env, SANDBOX_HOST: host, ...env } },
      (error, _stdout, stderr) => done({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

describe('a start on a taken port or a bad database', () => {
  it('stops before the build with the setting to change', async () => {
    // Port 0 and :memory: leave the payment port as the only thing that can fail.
    const result = await run('sandbox/check_start.ts', {
      SANDBOX_PORT: '0',
      SANDBOX_PAY_PORT: String(takenPort),
      SANDBOX_DB: ':memory:',
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      `[sandbox] could not start: port ${takenPort} on ${host} is in use (SANDBOX_PAY_PORT)`,
    );
  }, 30_000);

  // The settings are functions because this table is built before beforeAll has set takenPort and
  // folder.
  it.each([
    ['a taken port', () => ({ SANDBOX_PORT: String(takenPort) }), '(SANDBOX_PORT)'],
    [
      'a folder as the database',
      () => ({ SANDBOX_DB: join(folder, 'a-folder.db') }),
      'a-folder.db (SANDBOX_DB): unable to open database file',
    ],
  ])(
    'fail the sandbox itself the same way: %s',
    async (_case, env, message) => {
      const started = startSandboxProcess(env(), { echoErrors: false });
      await expect(started).rejects.toThrow(message);
      await expect(started).rejects.toThrow('exited with code 1');
    },
    30_000,
  );
});
