import { onTestFinished } from 'vitest';
import { eventBus } from '../common/events';
import type { EventClass } from '../platform/event_bus';

/** The app events of one class fired from now until the test finishes. */
export function recordEvents<T>(eventClass: EventClass<T>): T[] {
  const seen: T[] = [];
  const subscription = eventBus.on(eventClass).listen((event) => seen.push(event));
  onTestFinished(() => subscription.cancel());
  return seen;
}
