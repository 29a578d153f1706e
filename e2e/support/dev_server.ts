/*
 * Spawns Vite as a child process and learns its address by reading what it prints. The start
 * promise is settled by whichever comes first: the address line, an early exit or the time-out.
 * The caller then owns the process and must call `stop`, which waits until it has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const repositoryRoot = resolve(import.meta.dirname, '..', '..');
const startTimeoutMs = 60_000;

export interface DevServer {
  readonly url: string;
  stop(): Promise<void>;
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  process.kill(child.pid, 'SIGTERM');
  await exited;
}

/** Runs `npm run dev`'s Vite dev server on a free port, its proxy aimed at the sandbox. */
export function startDevServer(sandboxUrl: string): Promise<DevServer> {
  const vite = resolve(repositoryRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, '--host', '127.0.0.1', '--port', '0', '--strictPort', '--clearScreen', 'false'],
    {
      cwd: repositoryRoot,
      env: { ...process.env, SANDBOX_URL: sandboxUrl, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => output.push(chunk));
  return new Promise<DevServer>((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`the dev server did not start within ${startTimeoutMs} ms\n${output.join('')}`),
      );
    }, startTimeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the dev server exited with code ${code}\n${output.join('')}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const local = /Local:\s+(http:\/\/\S+?)\/?$/.exec(line);
      if (!local?.[1]) return;
      clearTimeout(timer);
      resolvePromise({ url: local[1], stop: () => stop(child) });
    });
  });
}
