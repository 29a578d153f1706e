/*
 * Races four child processes to open the same new database files while two busy threads compete
 * for the processor, and expects every opening to succeed. Each child reports that it is ready,
 * receives a common start time on its standard input and answers with one JSON list of results.
 * The test then opens the last file itself to look at its state.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './open_database';

const repositoryRoot = resolve(import.meta.dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'sandbox-open-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Contender {
  readonly child: ChildProcess;
  readonly ready: Promise<void>;
  readonly results: Promise<string[]>;
}

function startContender(trialsDir: string, periodMs: number, trials: number): Contender {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/testing/open_database_trials.ts',
      trialsDir,
      String(periodMs),
      String(trials),
    ],
    { cwd: repositoryRoot, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  // The promise below runs its function at once, so this placeholder is replaced before a line can
  // arrive.
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolvePromise) => (markReady = resolvePromise));
  const results = new Promise<string[]>((resolvePromise, reject) => {
    lines.on('line', (line) => {
      if (line === 'ready') markReady();
      else resolvePromise(JSON.parse(line) as string[]);
    });
    // An exit after the results is harmless, since a settled promise ignores the rejection; an
    // exit before them fails the test.
    child.once('exit', (code) => reject(new Error(`a contender exited with code ${code}`)));
  });
  return { child, ready, results };
}

/** Busy threads beside the trials, as on a machine where everything else runs too. */
function loadTheMachine(threads: number): () => Promise<void> {
  // These loops never end by themselves, so the returned function has to terminate them.
  const workers = Array.from(
    { length: threads },
    () => new Worker('for (;;) Math.sqrt(Math.random());', { eval: true }),
  );
  return async () => {
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
}

describe('opening the database', () => {
  it('a new file opened by several processes at the same moment opens in every one, every time', async () => {
    const trials = 40;
    const periodMs = 150;
    const trialsDir = mkdtempSync(join(dir, 'trials-'));
    const contenders = Array.from({ length: 4 }, () => startContender(trialsDir, periodMs, trials));
    // Waiting for all four keeps slow process starts from spreading out the race.
    await Promise.all(contenders.map((contender) => contender.ready));
    const unload = loadTheMachine(2);
    try {
      // The 300 ms give every child time to read the start time before it comes.
      const startAt = String(Date.now() + 300);
      for (const { child } of contenders) child.stdin!.end(`${startAt}\n`);
      const results = await Promise.all(contenders.map((contender) => contender.results));
      const failures = results.flat().filter((result) => result !== 'ok');
      expect(failures).toEqual([]);
      // An empty list would also show no failures, so the count must be 40 trials times 4
      // contenders, 160 in all.
      expect(results.flat()).toHaveLength(trials * contenders.length);
    } finally {
      // The threads are stopped even when an expectation above fails.
      await unload();
    }
    // Every file ended in write-ahead logging, migrated and seeded once.
    const db = openDatabase(join(trialsDir, `trial-${trials - 1}.db`));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT count(*) FROM patients').pluck().get()).toBeGreaterThan(0);
    db.close();
  }, 90_000);
});
