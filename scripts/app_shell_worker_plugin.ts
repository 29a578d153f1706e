import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const appShellWorkerFile = 'app_shell_sw.js';

const templatePath = join(import.meta.dirname, 'app_shell_worker.js');
const placeholder = /\/\* app shell \*\/ \{ version: 'unbuilt', files: \[\] \}/;

// Not part of the shell: maps, the precompressed copies (the server picks them by the request's
// encoding), the start page (kept as the server serves it, under "/"), and the workers themselves.
const leftOut = (file: string): boolean =>
  /\.(map|br|gz)$/.test(file) ||
  file === 'index.html' ||
  file === appShellWorkerFile ||
  file === 'web_view_sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export interface AppShell {
  readonly version: string;
  readonly files: readonly string[];
}

/** The build's shell: its files, as paths from the root, and a version that changes with any of them. */
export function appShellOf(outDir: string): AppShell {
  const all = filesUnder(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    .sort();
  const files = all.filter((file) => !leftOut(file));
  const hash = createHash('sha256');
  for (const file of [...files, 'index.html']) {
    hash.update(file);
    try {
      hash.update(readFileSync(join(outDir, file)));
    } catch {
      // A build without a start page has nothing to start; the version still names its files.
    }
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}

/** The worker's source with the shell written in. */
export function appShellWorkerSource(template: string, shell: AppShell): string {
  if (!placeholder.test(template))
    throw new Error('the app shell worker has no place for its files');
  return template.replace(placeholder, () => JSON.stringify(shell));
}

/** Writes the worker beside the build's files. */
export function writeAppShellWorker(outDir: string): AppShell {
  const shell = appShellOf(outDir);
  const source = appShellWorkerSource(readFileSync(templatePath, 'utf8'), shell);
  writeFileSync(join(outDir, appShellWorkerFile), source);
  return shell;
}
