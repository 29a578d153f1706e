import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The Debian packages the browser journeys need: the browser and fonts for Chinese text. */
export const browserPackages = ['chromium', 'fonts-noto-cjk'] as const;

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'];
const cjkFontFamily = /noto sans cjk/i;

type Env = Readonly<Record<string, string | undefined>>;

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name on the environment's PATH. */
export function findOnPath(name: string, env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

export type ChromiumLookup =
  { found: true; path: string } | { found: false; reason: 'missing' | 'badSetting' };

/** CHROMIUM_PATH when set (it must then name an executable), else Chromium on PATH. */
export function lookUpChromium(env: Env): ChromiumLookup {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutableFile(configured)
      ? { found: true, path: configured }
      : { found: false, reason: 'badSetting' };
  }
  for (const name of chromiumNames) {
    const path = findOnPath(name, env);
    if (path) return { found: true, path };
  }
  return { found: false, reason: 'missing' };
}

function hasCjkFonts(env: Env): boolean {
  const fcList = findOnPath('fc-list', env);
  if (!fcList) return false;
  const listed = spawnSync(fcList, [':', 'family'], { env, encoding: 'utf8' });
  return listed.status === 0 && cjkFontFamily.test(listed.stdout);
}

export interface SetupContext {
  readonly env: Env;
  /** The effective user id; 0 may install packages. */
  readonly uid: number;
  readonly print: (line: string) => void;
}

function stopMessage(env: Env): string {
  const packages = browserPackages.join(' ');
  if (env.CHROMIUM_PATH && !isExecutableFile(env.CHROMIUM_PATH))
    return `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file: point it at a Chromium executable, or unset it to use Chromium from PATH.`;
  return (
    `The browser journeys need Chromium and Chinese fonts (Debian packages ${packages}). ` +
    `Install them as root (sudo apt-get install -y ${packages}), or set CHROMIUM_PATH to a Chromium executable and install fonts-noto-cjk.`
  );
}

/** Runs one apt-get step; its own output is shown only when it fails. */
function aptGet(aptPath: string, args: string[], ctx: SetupContext): boolean {
  const run = spawnSync(aptPath, args, {
    env: { ...ctx.env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
  });
  if (run.status === 0) return true;
  ctx.print(`apt-get ${args.join(' ')} failed:\n${run.stdout ?? ''}${run.stderr ?? ''}`.trim());
  return false;
}

/**
 * Makes sure Chromium and the Chinese fonts are there before the browser journeys: nothing to do
 * when they are; as root, installs them from Debian; otherwise stops and says what to install.
 * Returns the exit code.
 */
export function setUpBrowser(ctx: SetupContext): number {
  const { env } = ctx;
  const chromium = lookUpChromium(env);
  if (chromium.found && hasCjkFonts(env)) return 0;
  if (!chromium.found && chromium.reason === 'badSetting') {
    ctx.print(stopMessage(env));
    return 1;
  }
  if (ctx.uid !== 0) {
    ctx.print(stopMessage(env));
    return 1;
  }
  const aptPath = findOnPath('apt-get', env);
  if (!aptPath) {
    ctx.print(`apt-get is not on PATH: ${stopMessage(env)}`);
    return 1;
  }
  ctx.print(`[setup] installing ${browserPackages.join(' and ')} from Debian with apt-get …`);
  if (!aptGet(aptPath, ['update', '-q'], ctx)) return 1;
  if (!aptGet(aptPath, ['install', '-y', '-q', ...browserPackages], ctx)) return 1;
  if (lookUpChromium(env).found && hasCjkFonts(env)) return 0;
  ctx.print(`apt-get finished, but Chromium or the fonts are still missing. ${stopMessage(env)}`);
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = setUpBrowser({
    env: process.env,
    uid: process.getuid?.() ?? -1,
    print: (line) => console.log(line),
  });
}
