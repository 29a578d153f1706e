/** The keys that press a focused button. */
const activationKeys = new Set(['Enter', ' ']);

/** How close two presses of one key come to count as one double press. */
export const doublePressMs = 500;

interface Press {
  readonly key: string;
  readonly at: number;
  /** How many routes were open when it went down. */
  readonly depth: number;
}

interface Armed {
  readonly key: string;
  readonly scope: Element;
  readonly until: number;
}

export interface SecondPressGuardOptions {
  now?: () => number;
  /** Runs `task` once the current task is over. */
  afterThisTask?: (task: () => void) => void;
}

/**
 * Keeps the second press of a double press from landing where the focus went after the first,
 * when the first closed more than its own dialog at once: "确定" on a notice that ends its page
 * too puts the focus back on the control that opened the page, and the second Enter would open
 * page and notice again. A press that closed only its dialog or sheet gives the focus back to
 * what opened it, where pressing again is how the keyboard reopens it; pages closed later, by
 * the answer to a press, were seen closing.
 */
export class SecondPressGuard {
  private _lastPress: Press | undefined;
  /** The activation key whose key-down or key-up is being handled, with what it runs at once. */
  private _handling: string | undefined;
  private _armed: Armed | undefined;
  private _swallowingSpaceUp = false;
  private readonly _now: () => number;
  private readonly _afterThisTask: (task: () => void) => void;

  constructor({
    now = () => performance.now(),
    afterThisTask = (task) => void setTimeout(task, 0),
  }: SecondPressGuardOptions = {}) {
    this._now = now;
    this._afterThisTask = afterThisTask;
  }

  /**
   * Hears the document's keys before any control does (capture phase); `depth` tells how many
   * routes are open. Answers the stop.
   */
  watch(target: Document, depth: () => number): () => void {
    const onKeyDown = (event: KeyboardEvent) => {
      this._handle(event.key);
      if (!this.swallows(event, depth())) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.key === ' ') this._swallowingSpaceUp = true;
    };
    const onKeyUp = (event: KeyboardEvent) => {
      // A button takes Space on its release, so what Space closes closes now.
      this._handle(event.key);
      if (event.key !== ' ' || !this._swallowingSpaceUp) return;
      this._swallowingSpaceUp = false;
      event.preventDefault();
      event.stopPropagation();
    };
    target.addEventListener('keydown', onKeyDown, true);
    target.addEventListener('keyup', onKeyUp, true);
    return () => {
      target.removeEventListener('keydown', onKeyDown, true);
      target.removeEventListener('keyup', onKeyUp, true);
    };
  }

  /**
   * The focus came back into `scope`, the route at `depth`, because what lay over it closed.
   * When the press of a key closed, there and then, the route it was pressed in and the one
   * below, that key's next press in `scope` within the double-press time is dropped.
   */
  focusReturned(scope: Element, depth: number): void {
    const press = this._lastPress;
    const now = this._now();
    this._armed =
      press &&
      this._handling === press.key &&
      now - press.at <= doublePressMs &&
      press.depth - depth >= 2
        ? { key: press.key, scope, until: now + doublePressMs }
        : undefined;
  }

  /** Whether this key-down, pressed with `depth` routes open, is the second press to drop. */
  swallows(event: KeyboardEvent, depth: number): boolean {
    const now = this._now();
    const armed = this._armed;
    if (!event.repeat) {
      this._lastPress = activationKeys.has(event.key)
        ? { key: event.key, at: now, depth }
        : undefined;
      this._armed = undefined;
    }
    return (
      armed !== undefined &&
      armed.key === event.key &&
      now <= armed.until &&
      event.target instanceof Node &&
      armed.scope.contains(event.target)
    );
  }

  private _handle(key: string): void {
    if (!activationKeys.has(key)) return;
    this._handling = key;
    this._afterThisTask(() => {
      if (this._handling === key) this._handling = undefined;
    });
  }
}
