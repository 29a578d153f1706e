/*
 * Runs the sandbox as a child process and hands back its addresses, its output and a way to end
 * it. The start promise is settled by the address line on stdout, the child's exit or the time
 * limit, whichever comes first; a later event no longer changes the result.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

/**
 * Used as the child's working directory, because the script path in the arguments is relative to
 * it.
 */
const repositoryRoot = resolve(import.meta.dirname, '..', '..');
const listeningLine = '[sandbox] listening ';
const startTimeoutMs = 30_000;

export interface SandboxProcess {
  readonly child: ChildProcess;
  readonly url: string;
  readonly payUrl: string;
  /** What the process has printed to stdout so far, line by line. */
  readonly lines: readonly string[];
  stop(): Promise<void>;
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended will not emit exit again, so waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<void>((resolvePromise) => child.once('exit', () => resolvePromise()));
  process.kill(child.pid, 'SIGTERM');
  // A child that ignores SIGTERM is killed after five seconds, which also ends the wait below.
  const timer = setTimeout(() => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
  }, 5_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts `sandbox/main.ts` as its own process, by default in test mode with a memory database
 * on free ports, and waits for its address line. `env` adds to or replaces those settings.
 */
export function startSandboxProcess(
  env: Record<string, string> = {},
  options: { echoErrors?: boolean } = {},
): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      SANDBOX_TEST: '1',
      SANDBOX_DB: ':memory:',
      SANDBOX_PORT: '0',
      SANDBOX_PAY_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  const lines: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    // Chunks are kept even when echoing is off, because both failure messages quote them.
    errors.push(chunk);
    if (options.echoErrors ?? true) process.stderr.write(chunk);
  });
  return new Promise<SandboxProcess>((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`the sandbox did not start within ${startTimeoutMs} ms\n${errors.join('')}`),
      );
    }, startTimeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with code ${code}\n${errors.join('')}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // Lines are still added after the start, so a holder of the returned array sees later output
      // too.
      lines.push(line);
      if (!line.startsWith(listeningLine)) return;
      clearTimeout(timer);
      const address = JSON.parse(line.slice(listeningLine.length)) as {
        url: string;
        payUrl: string;
      };
      resolvePromise({ child, ...address, lines, stop: () => stopChild(child) });
    });
  });
}
