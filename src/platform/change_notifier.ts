export type Listener = () => void;

/** Observable state: every `notifyListeners` reaches each listener added before it, synchronously. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _changeCount = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many notifies there were; lets a view that subscribes late see that it missed one. */
  get changeCount(): number {
    return this._changeCount;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount += 1;
    // A listener may remove itself or another while we walk the set; walk a copy.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
