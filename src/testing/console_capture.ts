import { afterEach, beforeEach, vi } from 'vitest';

type Level = 'debug' | 'log' | 'info' | 'warn' | 'error';

export interface CapturedConsole {
  /** What was written since the last take, one text per call; the test asserts it. */
  take(): string[];
}

const textOf = (value: unknown): string =>
  value instanceof Error ? `${value.name}: ${value.message}` : String(value);

/**
 * Keeps what the code writes to the console during each test of the enclosing block, instead of
 * printing it, for tests that fail calls on purpose. The test takes and asserts what it expects;
 * anything left over fails the test, so an unexpected warning still stands out.
 */
export function captureConsole(levels: readonly Level[] = ['warn', 'error']): CapturedConsole {
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    for (const level of levels) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(textOf).join(' '));
      });
    }
  });
  afterEach(() => {
    for (const level of levels) vi.mocked(console[level]).mockRestore?.();
    const left = lines;
    lines = [];
    if (left.length > 0) throw new Error(`unexpected console output:\n${left.join('\n')}`);
  });
  return {
    take: () => {
      const taken = lines;
      lines = [];
      return taken;
    },
  };
}
