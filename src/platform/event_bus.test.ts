/*
 * Pins down the delivery rules of the event bus: events wait for a microtask, are matched by class
 * and reach only listeners subscribed at the time of firing. The cases fire synchronously, then
 * yield so that queued deliveries can run.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

/**
 * All three are empty, so only the `instanceof` check at run time tells them apart.
 */
class Ping {}
class Pong {}
class LoudPing extends Ping {}

describe('EventBus', () => {
  it('delivers later, in subscription order, each event in the order fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping).listen(() => seen.push('first'));
    bus.on(Ping).listen(() => seen.push('second'));
    bus.fire(new Ping());
    bus.fire(new LoudPing());
    expect(seen).toEqual([]);
    // One turn is enough: both fires queued their microtasks before this continuation.
    await Promise.resolve();
    expect(seen).toEqual(['first', 'second', 'first', 'second']);
  });

  it('filters by class, subclasses included', async () => {
    const bus = new EventBus();
    const pings: Ping[] = [];
    const pongs: Pong[] = [];
    bus.on(Ping).listen((event) => pings.push(event));
    bus.on(Pong).listen((event) => pongs.push(event));
    bus.fire(new LoudPing());
    bus.fire(new Pong());
    await Promise.resolve();
    expect(pings).toHaveLength(1);
    expect(pings[0]).toBeInstanceOf(LoudPing);
    expect(pongs).toHaveLength(1);
  });

  it('replays nothing, stops at cancel, and does not re-enter listeners', async () => {
    const bus = new EventBus();
    bus.fire(new Ping());
    const seen: string[] = [];
    const subscription = bus.on(Ping).listen(() => {
      seen.push('ping');
      bus.fire(new Pong());
      seen.push('ping done');
    });
    bus.on(Pong).listen(() => seen.push('pong'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    bus.fire(new Ping());
    // The Pong fired inside the Ping listener queues a second microtask, behind the continuation
    // of a plain `await Promise.resolve()`; a timer runs after both.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['ping', 'ping done', 'pong']);
    subscription.cancel();
    bus.fire(new Ping());
    await Promise.resolve();
    expect(seen).toHaveLength(3);
    expect(bus.listenerCount).toBe(1);
  });
});
