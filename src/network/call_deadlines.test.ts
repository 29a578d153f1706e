/*
 * Runs `CallDeadlines` on real time to check that its single timer serves several deadlines and
 * survives a swap of the timer functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallDeadlines } from './call_deadlines';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => vi.useRealTimers());

describe('call deadlines', () => {
  it('end each call at its own deadline, a later one first too, and never one that was taken away', async () => {
    const deadlines = new CallDeadlines();
    const ended: string[] = [];
    const started = performance.now();
    const endedAt: Record<string, number> = {};
    const end = (name: string) => () => {
      ended.push(name);
      endedAt[name] = performance.now() - started;
    };
    deadlines.add(80, end('slow'));
    const takeAway = deadlines.add(20, end('answered'));
    deadlines.add(40, end('quick'));
    // Only the deadline goes; the timer stays set for 20 ms, finds nothing due and is set again
    // for 40, then for 80.
    takeAway();
    await sleep(120);
    expect(ended).toEqual(['quick', 'slow']);
    expect(endedAt.quick).toBeGreaterThanOrEqual(39);
    expect(endedAt.slow).toBeGreaterThanOrEqual(79);
  });

  it('still end a call when the timer was set on a clock that has gone since', async () => {
    const deadlines = new CallDeadlines();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    deadlines.add(20, () => {});
    vi.useRealTimers();
    const ended = vi.fn();
    // This deadline is later than the first, so only the changed `setTimeout` makes it set a new
    // timer; the fake one will not come.
    deadlines.add(40, ended);
    await sleep(100);
    expect(ended).toHaveBeenCalledOnce();
  });
});
