/** Milliseconds since the epoch; tests pass their own to move time on. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A clock that can be stood still at a moment and set going again; for the test control. */
export class HoldableClock {
  private heldAt: number | undefined;

  constructor(private readonly running: Clock) {}

  readonly now: Clock = () => this.heldAt ?? this.running();

  hold(at: number): void {
    this.heldAt = at;
  }

  release(): void {
    this.heldAt = undefined;
  }
}
