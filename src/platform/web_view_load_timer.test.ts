/*
 * Runs the load timer on a fake clock with a fixed limit of 100 ms and gathers every load it
 * reports as timed out. Time moves only through `advanceTimersByTime`, so a test can stop one
 * millisecond short of a limit and then cross it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadTimer, type Loading } from './web_view_load_timer';

describe('LoadTimer', () => {
  let timedOut: Loading[];
  let timer: LoadTimer;
  beforeEach(() => {
    vi.useFakeTimers();
    timedOut = [];
    timer = new LoadTimer(
      () => 100,
      (loading) => timedOut.push(loading),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('times out a load whose document never arrives, and then has none', () => {
    const loading = timer.begin('https://h/a', true);
    expect(timer.awaitsDocument).toBe(true);
    vi.advanceTimersByTime(99);
    expect(timedOut).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(timedOut).toEqual([loading]);
    expect(timer.current).toBeUndefined();
  });

  it('gives an arrived document a time of its own to be parsed', () => {
    timer.begin('https://h/a', false);
    // These 80 ms count against the first limit only: `started()` arms a full 100 ms anew, so
    // nothing is reported at 179 ms in all, but at 180 it is. `interactive()` sets its flag and
    // leaves the clock running.
    vi.advanceTimersByTime(80);
    timer.started();
    expect(timer.awaitsDocument).toBe(false);
    vi.advanceTimersByTime(99);
    expect(timedOut).toEqual([]);
    timer.interactive();
    vi.advanceTimersByTime(1);
    expect(timedOut).toMatchObject([{ url: 'https://h/a', started: true, interactive: true }]);
  });

  it('times out only the latest load, once', () => {
    timer.begin('https://h/a', false);
    vi.advanceTimersByTime(50);
    // Clears the first load's timer, due at 100 ms; the second load falls due at 150.
    const second = timer.begin('https://h/b', true);
    vi.advanceTimersByTime(500);
    expect(timedOut).toEqual([second]);
  });

  it('times out nothing once ended or stopped; stopped, the load stays current', () => {
    const loading = timer.begin('https://h/a', false);
    expect(timer.end()).toBe(loading);
    timer.begin('https://h/b', false);
    timer.stop();
    vi.advanceTimersByTime(500);
    expect(timedOut).toEqual([]);
    expect(timer.current?.url).toBe('https://h/b');
  });
});
