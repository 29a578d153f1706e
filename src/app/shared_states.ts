// Shared states are looked up by their class; constructor arguments do not matter here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateClass<T> = abstract new (...args: any[]) => T;

export interface SharedStateEntry<T extends object> {
  readonly type: StateClass<T>;
  readonly create: () => T;
}

/** One app-wide state object, created on its first read and kept for the whole run. */
export function sharedState<T extends object>(
  type: StateClass<T>,
  create: () => T,
): SharedStateEntry<T> {
  return { type, create };
}

/** The app-wide states placed above the app root, each created lazily on first read. */
export class SharedStates {
  private readonly _created = new Map<SharedStateEntry<object>, object>();

  constructor(readonly entries: readonly SharedStateEntry<object>[]) {}

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  read<T extends object>(type: StateClass<T>): T | undefined {
    const entry = this.entries.find((candidate) => candidate.type === type);
    if (!entry) return undefined;
    let value = this._created.get(entry);
    if (!value) {
      value = entry.create();
      this._created.set(entry, value);
    }
    return value as T;
  }
}
