/*
 * Tests setUpBrowser against a temporary directory that serves as the entire PATH, filled with
 * small shell scripts in place of the real programs. fakeSystem creates that directory and stores
 * it in a shared variable, which the script writer and the clean-up both read, so each test calls
 * it before anything else. The tests then compare exit codes, printed lines and the recorded
 * apt-get calls.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpBrowser } from './browser_setup';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function executable(name: string, body: string): void {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // The execute bit matters: the look-up skips a file on PATH that is not executable.
  chmodSync(path, 0o755);
}

const fontLine = 'echo "Noto Sans CJK SC,Noto Sans CJK SC Regular"';

/**
 * A PATH of stand-ins only: fc-list lists the fonts a flag file says are installed, and apt-get
 * records its calls and, on install, "installs" Chromium and the fonts.
 */
function fakeSystem(options: { chromium: boolean; fonts: boolean; aptFails?: boolean }) {
  dir = mkdtempSync(join(tmpdir(), 'browser-setup-'));
  const log = join(dir, 'apt.log');
  const fontsFlag = join(dir, 'fonts-installed');
  if (options.chromium) executable('chromium', 'exit 0');
  if (options.fonts) writeFileSync(fontsFlag, '');
  // Without the final exit 0, a missing flag file would make the script fail. This way it succeeds
  // with empty output, and the set-up has to judge by the listed families.
  executable('fc-list', `[ -e "${fontsFlag}" ] && ${fontLine}\nexit 0`);
  executable(
    'apt-get',
    [
      `echo "$* DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> "${log}"`,
      options.aptFails ? 'echo "E: Unable to locate package" >&2; exit 100' : '',
      `if [ "$1" = install ]; then`,
      `  printf '#!/bin/sh\\n' > "${dir}/chromium"; /bin/chmod +x "${dir}/chromium"`,
      `  : > "${fontsFlag}"`,
      'fi',
    ].join('\n'),
  );
  const lines: string[] = [];
  // The uid is passed in rather than read from the process, so the root cases run under an
  // ordinary account.
  const run = (uid: number, extraEnv: Record<string, string> = {}) =>
    setUpBrowser({ env: { PATH: dir, ...extraEnv }, uid, print: (line) => lines.push(line) });
  // No log file means no calls.
  const aptCalls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);
  return { run, lines, aptCalls };
}

describe('the browser set-up before the journeys', () => {
  it.each([0, 1000])('does nothing when Chromium and the fonts are there (uid %i)', (uid) => {
    const system = fakeSystem({ chromium: true, fonts: true });
    expect(system.run(uid)).toBe(0);
    expect(system.lines).toEqual([]);
    expect(system.aptCalls()).toEqual([]);
  });

  it.each([
    ['Chromium', { chromium: false, fonts: true }],
    ['the fonts', { chromium: true, fonts: false }],
    ['both', { chromium: false, fonts: false }],
  ])('as root installs both packages when %s is missing, saying so in one line', (_, state) => {
    const system = fakeSystem(state);
    expect(system.run(0)).toBe(0);
    expect(system.aptCalls()).toEqual([
      'update -q DEBIAN_FRONTEND=noninteractive',
      'install -y -q chromium fonts-noto-cjk DEBIAN_FRONTEND=noninteractive',
    ]);
    expect(system.lines).toHaveLength(1);
    expect(system.lines[0]).toMatch(/installing chromium and fonts-noto-cjk/);
  });

  it('not as root stops, naming the two packages and CHROMIUM_PATH, and installs nothing', () => {
    const system = fakeSystem({ chromium: false, fonts: true });
    expect(system.run(1000)).toBe(1);
    expect(system.aptCalls()).toEqual([]);
    expect(system.lines.join('\n')).toMatch(/chromium fonts-noto-cjk[\s\S]*CHROMIUM_PATH/);
  });

  it('takes Chromium from CHROMIUM_PATH, and stops when that names no executable', () => {
    const system = fakeSystem({ chromium: false, fonts: true });
    executable('my-chrome', 'exit 0');
    // Chromium is not on PATH here, so this 0 can only come from the setting.
    expect(system.run(1000, { CHROMIUM_PATH: join(dir, 'my-chrome') })).toBe(0);
    // Even uid 0 gets 1: a bad setting is reported before any install is tried, which is why the
    // call list below stays empty.
    expect(system.run(0, { CHROMIUM_PATH: join(dir, 'nothing-here') })).toBe(1);
    expect(system.aptCalls()).toEqual([]);
    expect(system.lines.join('\n')).toContain(
      `CHROMIUM_PATH is set to ${join(dir, 'nothing-here')}`,
    );
  });

  it('fails with apt-get’s own words when the install fails', () => {
    const system = fakeSystem({ chromium: false, fonts: false, aptFails: true });
    expect(system.run(0)).toBe(1);
    // The single call is the update; once it fails, the install is not attempted.
    expect(system.aptCalls()).toHaveLength(1);
    expect(system.lines.join('\n')).toContain('E: Unable to locate package');
  });
});
