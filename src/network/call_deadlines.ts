interface Deadline {
  readonly at: number;
  readonly onExpire: () => void;
}

const now = () => performance.now();

/**
 * The time-outs of the calls under way, on one timer: a call adds its deadline and takes it away
 * when it ends, and sets no timer of its own (setting and clearing one was a good part of what a
 * call cost beyond the transport). The timer is due at the earliest deadline; when it comes it
 * ends what is due and is set again for the rest. Idle, it stays as it is, and comes once to
 * find nothing.
 */
export class CallDeadlines {
  private readonly pending = new Set<Deadline>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = Number.POSITIVE_INFINITY;
  // The timer functions the timer was set with: when they have been swapped (a test's fake
  // clock came or went), that timer may never come, so the next deadline sets a new one.
  private setWith: typeof setTimeout | undefined;
  private clearWith: typeof clearTimeout | undefined;

  /** Calls `onExpire` once `ms` have passed, unless the answered function is called first. */
  add(ms: number, onExpire: () => void): () => void {
    const deadline: Deadline = { at: now() + ms, onExpire };
    this.pending.add(deadline);
    if (deadline.at < this.dueAt || this.setWith !== setTimeout) this.arm(deadline.at);
    return () => void this.pending.delete(deadline);
  }

  private arm(at: number): void {
    if (this.timer !== undefined) this.clearWith?.(this.timer);
    this.dueAt = at;
    this.setWith = setTimeout;
    this.clearWith = clearTimeout;
    this.timer = setTimeout(() => this.fire(), Math.max(0, at - now()));
    // In Node (the tests) a waiting deadline timer alone does not keep the process running.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private fire(): void {
    this.timer = undefined;
    this.dueAt = Number.POSITIVE_INFINITY;
    const time = now();
    let next = Number.POSITIVE_INFINITY;
    for (const deadline of [...this.pending]) {
      if (deadline.at <= time) {
        this.pending.delete(deadline);
        deadline.onExpire();
      } else {
        next = Math.min(next, deadline.at);
      }
    }
    if (next !== Number.POSITIVE_INFINITY) this.arm(next);
  }
}
