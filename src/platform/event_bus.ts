// Event classes are matched by constructor; their arguments are irrelevant here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

interface Entry {
  eventClass: EventClass<unknown>;
  onEvent: (event: unknown) => void;
  active: boolean;
}

/**
 * A broadcast bus filtered by class. `fire` returns at once; listeners run in a later microtask,
 * in subscription order, so a listener that fires never re-enters other listeners.
 * An event reaches the listeners subscribed when it was fired; nothing is replayed.
 */
export class EventBus {
  private _entries: Entry[] = [];

  fire(event: object): void {
    const receivers = this._entries.filter((entry) => event instanceof entry.eventClass);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const entry of receivers) {
        if (!entry.active) continue;
        try {
          entry.onEvent(event);
        } catch (error) {
          // One failing listener must not starve the others.
          console.error('event listener failed', error);
        }
      }
    });
  }

  on<T>(eventClass: EventClass<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        const entry: Entry = {
          eventClass,
          onEvent: onEvent as (event: unknown) => void,
          active: true,
        };
        this._entries.push(entry);
        return {
          cancel: () => {
            entry.active = false;
            this._entries = this._entries.filter((e) => e !== entry);
          },
        };
      },
    };
  }

  get listenerCount(): number {
    return this._entries.length;
  }
}
