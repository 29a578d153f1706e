import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { openDatabase } from '../db/open_database';

/*
 * One contender of the open-database trials: told a start time on stdin, it opens
 * `<dir>/trial-<i>.db` at start + i × period for each trial, as another process does the same
 * file at the same moment, and prints one JSON line: "ok" or the error of each trial.
 */
const [dir, periodText, trialsText] = process.argv.slice(2);
if (!dir || !periodText || !trialsText) throw new Error('usage: <dir> <periodMs> <trials>');
const period = Number(periodText);
const trials = Number(trialsText);

console.log('ready');
const input = createInterface({ input: process.stdin });
input.once('line', (line) => {
  input.close();
  const startAt = Number(line);
  const results: string[] = [];
  for (let trial = 0; trial < trials; trial += 1) {
    // Spun, not slept: a timer would let the contenders drift apart by milliseconds.
    while (Date.now() < startAt + trial * period);
    try {
      openDatabase(join(dir, `trial-${trial}.db`)).close();
      results.push('ok');
    } catch (error) {
      results.push(error instanceof Error ? error.message : String(error));
    }
  }
  console.log(JSON.stringify(results));
});
