// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { runWhenIdleAfterLoad } from './idle';

afterEach(() => vi.unstubAllGlobals());

it('runs the tasks one by one in idle moments after load, past a failing one', async () => {
  const idle: IdleRequestCallback[] = [];
  // Holds each callback back until the test passes an idle moment; the length that push returns
  // serves as the handle.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  const ran: string[] = [];
  const task =
    (name: string, fails = false) =>
    async () => {
      ran.push(name);
      if (fails) throw new Error(name);
    };
  runWhenIdleAfterLoad([task('a'), task('b', true), task('c')]);
  const passIdleMoment = async () => {
    idle.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
    // Lets the task's catch and finally run first, as they are what queues the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // jsdom's document has loaded by now, so the first task waits only for an idle moment.
  expect(ran).toEqual([]);
  await passIdleMoment();
  expect(ran).toEqual(['a']);
  // Task b rejects here, yet c is still queued behind it.
  await passIdleMoment();
  await passIdleMoment();
  expect(ran).toEqual(['a', 'b', 'c']);
  expect(idle).toHaveLength(0);
});
